import type { MessageKey } from "../languages/messages.ts";
import { emailPattern } from "./email-pattern.ts";
import type { QuestionValues } from "./question-values.ts";

export type QuestionCheck =
  | "sex"
  | "age"
  | "email"
  | "email-pattern"
  | "what-are-you-doing"
  | "education-level"
  | "how-did-you-know-us"
  | "subject"
  | "question";

/** A check, the control that it reads (marked when it fails) and the short text put beside that control. */
interface Check {
  check: QuestionCheck;
  field: string;
  hint: MessageKey;
  passes: (values: QuestionValues) => boolean;
}

// In this order: only the first failing check counts.
const checks: Check[] = [
  { check: "sex", field: "radio-choice-men", hint: "message-question-hint-choose", passes: (values) => values.sex !== "" },
  { check: "age", field: "age", hint: "message-question-hint-age", passes: (values) => values.age !== "" },
  { check: "email", field: "email", hint: "message-question-hint-email", passes: (values) => values.email !== "" },
  { check: "email-pattern", field: "email", hint: "message-question-hint-email-pattern", passes: (values) => emailPattern.test(values.email) },
  { check: "what-are-you-doing", field: "select_what_are_you_doing", hint: "message-question-hint-choose", passes: (values) => values.whatAreYouDoing !== "" },
  { check: "education-level", field: "select_education_level", hint: "message-question-hint-choose", passes: (values) => values.educationLevel !== "" },
  { check: "how-did-you-know-us", field: "select_how_did_you_know_us", hint: "message-question-hint-choose", passes: (values) => values.howDidYouKnowUs !== "" },
  { check: "subject", field: "select_subject_selection", hint: "message-question-hint-choose", passes: (values) => values.subject !== "" },
  { check: "question", field: "question_placeholder", hint: "message-question-hint-question", passes: (values) => values.question !== "" },
];

export type FailedCheck = Omit<Check, "passes">;

/** The first check that the values fail, or undefined when the form is complete. */
export function failingCheck(values: QuestionValues): FailedCheck | undefined {
  const failed = checks.find(({ passes }) => !passes(values));
  return failed && { check: failed.check, field: failed.field, hint: failed.hint };
}

import type { MessageKey } from "../languages/messages.ts";
import { emailPattern } from "./email-pattern.ts";
import type { QuestionValues } from "./question-values.ts";
import { questionIds } from "./markup.ts";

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
  { check: "sex", field: questionIds.firstSex, hint: "message-question-hint-choose", passes: (values) => values.sex !== "" },
  { check: "age", field: questionIds.age, hint: "message-question-hint-age", passes: (values) => values.age !== "" },
  { check: "email", field: questionIds.email, hint: "message-question-hint-email", passes: (values) => values.email !== "" },
  { check: "email-pattern", field: questionIds.email, hint: "message-question-hint-email-pattern", passes: (values) => emailPattern.test(values.email) },
  { check: "what-are-you-doing", field: questionIds.whatAreYouDoing, hint: "message-question-hint-choose", passes: (values) => values.whatAreYouDoing !== "" },
  { check: "education-level", field: questionIds.educationLevel, hint: "message-question-hint-choose", passes: (values) => values.educationLevel !== "" },
  { check: "how-did-you-know-us", field: questionIds.howDidYouKnowUs, hint: "message-question-hint-choose", passes: (values) => values.howDidYouKnowUs !== "" },
  { check: "subject", field: questionIds.subject, hint: "message-question-hint-choose", passes: (values) => values.subject !== "" },
  { check: "question", field: questionIds.question, hint: "message-question-hint-question", passes: (values) => values.question !== "" },
];

export type FailedCheck = Omit<Check, "passes">;

/** The first check that the values fail, or undefined when the form is complete. */
export function failingCheck(values: QuestionValues): FailedCheck | undefined {
  const failed = checks.find(({ passes }) => !passes(values));
  return failed && { check: failed.check, field: failed.field, hint: failed.hint };
}

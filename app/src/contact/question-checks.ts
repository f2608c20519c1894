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

// In this order: only the first failing check counts.
const checks: [QuestionCheck, (values: QuestionValues) => boolean][] = [
  ["sex", (values) => values.sex !== ""],
  ["age", (values) => values.age !== ""],
  ["email", (values) => values.email !== ""],
  ["email-pattern", (values) => emailPattern.test(values.email)],
  ["what-are-you-doing", (values) => values.whatAreYouDoing !== ""],
  ["education-level", (values) => values.educationLevel !== ""],
  ["how-did-you-know-us", (values) => values.howDidYouKnowUs !== ""],
  ["subject", (values) => values.subject !== ""],
  ["question", (values) => values.question !== ""],
];

/** The first check that the values fail, or undefined when the form is complete. */
export function failingCheck(values: QuestionValues): QuestionCheck | undefined {
  return checks.find(([, passes]) => !passes(values))?.[0];
}

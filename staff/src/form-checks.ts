import type { AlertFields } from "./alert-fields.ts";
import type { FieldProblem } from "./field-problems.ts";
import type { Page } from "./page.ts";
import { fieldMoment } from "./time-words.ts";

/**
 * What only the page can tell: a time that the browser's zone skips (the server is sent instants, and
 * never sees the time that the person chose), and a later publication without its time.
 */
export function formProblems(page: Page, fields: AlertFields, { draft, correcting }: { draft: boolean; correcting: boolean }): FieldProblem[] {
  const problems: FieldProblem[] = [];
  const unreal = (field: "publishAt" | "endAt") => fields[field] !== "" && fieldMoment(fields[field]) === undefined;
  if (!correcting && fields.later && !draft && fields.publishAt === "") problems.push({ field: "publishAt", message: () => page.t("problem-publishAt") });
  if (!correcting && fields.later && unreal("publishAt")) problems.push({ field: "publishAt", message: () => page.t("problem-time-unreal") });
  if (unreal("endAt")) problems.push({ field: "endAt", message: () => page.t("problem-time-unreal") });
  return problems;
}

import { alertProblems, type AlertProblem } from "../../common/alert-rules.ts";
import type { AlertBody, AlertFields } from "./alert-fields.ts";
import type { FieldProblem } from "./field-problems.ts";
import type { Page } from "./page.ts";
import { fieldMoment } from "./time-words.ts";

/** A problem that the server named, in the page's language. */
export const fieldProblem = (page: Page, problem: AlertProblem): FieldProblem => ({ field: problem.field, message: () => problem.message[page.language] });

/**
 * Every reason to refuse the alert, before any question: the shared rules that the server checks again,
 * and what only the page can tell, a time that the browser's zone skips (the server is sent instants and
 * never sees the time that the person chose) and a later publication without its time.
 */
export function formProblems(page: Page, fields: AlertFields, body: AlertBody, { correcting }: { correcting: boolean }): FieldProblem[] {
  const ownProblems: FieldProblem[] = [];
  const unreal = (field: "publishAt" | "endAt") => fields[field] !== "" && fieldMoment(fields[field]) === undefined;
  if (!correcting && fields.later && !body.draft && fields.publishAt === "") ownProblems.push({ field: "publishAt", message: () => page.t("problem-publishAt") });
  if (!correcting && fields.later && unreal("publishAt")) ownProblems.push({ field: "publishAt", message: () => page.t("problem-time-unreal") });
  if (unreal("endAt")) ownProblems.push({ field: "endAt", message: () => page.t("problem-time-unreal") });
  const ruled = alertProblems({ ...body, publishAt: body.publishAt ?? null, endAt: body.endAt ?? null }, new Date(), { published: correcting });
  // A time the page already refused is not judged again on what the browser made of it.
  const judged = ruled.filter((problem) => !ownProblems.some((own) => own.field === problem.field));
  return [...ownProblems, ...judged.map((problem) => fieldProblem(page, problem))];
}

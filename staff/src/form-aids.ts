import { alertLimits } from "../../common/alert-rules.ts";
import type { AlertFields } from "./alert-fields.ts";
import type { Page } from "./page.ts";
import { fieldMoment, timeInWords } from "./time-words.ts";

/** Characters as the checks count them: one for each letter, whatever its encoding takes. */
const lengthOf = (text: string): number => [...text].length;

const counters: { id: string; field: "title" | "titleEs" | "content" | "contentEs"; limit: number }[] = [
  { id: "title-count", field: "title", limit: alertLimits.title },
  { id: "title-es-count", field: "titleEs", limit: alertLimits.title },
  { id: "content-count", field: "content", limit: alertLimits.content },
  { id: "content-es-count", field: "contentEs", limit: alertLimits.content },
];

const times: { id: string; field: "publishAt" | "endAt" }[] = [
  { id: "publish-at-words", field: "publishAt" },
  { id: "end-at-words", field: "endAt" },
];

/** What the form says while the person writes: each text's characters against its limit, and each chosen time in words. */
export function showFormAids(page: Page, fields: AlertFields): void {
  for (const { id, field, limit } of counters) {
    const count = lengthOf(fields[field]);
    const line = document.getElementById(id)!;
    line.textContent = page.t("count", { count: page.number(count), limit: page.number(limit) });
    line.classList.toggle("is-over", count > limit);
  }
  for (const { id, field } of times) {
    const moment = fieldMoment(fields[field]);
    document.getElementById(id)!.textContent = moment ? timeInWords(moment, page.language, new Date()) : "";
  }
}

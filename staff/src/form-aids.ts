import { alertLimits } from "../../common/alert-rules.ts";
import type { AlertFields } from "./alert-fields.ts";
import type { MessageKey } from "./messages.ts";
import type { Page } from "./page.ts";
import { fieldMoment, timeInWords } from "./time-words.ts";

/** Characters as the checks count them: one for each letter, whatever its encoding takes. */
const lengthOf = (text: string): number => [...text].length;

// A text is counted as the rules count it, with the markup of its paragraphs, bold and links, and says so.
const counters: { id: string; field: "title" | "titleEs" | "content" | "contentEs"; limit: number; key: MessageKey }[] = [
  { id: "title-count", field: "title", limit: alertLimits.title, key: "count" },
  { id: "title-es-count", field: "titleEs", limit: alertLimits.title, key: "count" },
  { id: "content-count", field: "content", limit: alertLimits.content, key: "count-with-format" },
  { id: "content-es-count", field: "contentEs", limit: alertLimits.content, key: "count-with-format" },
];

const times: { id: string; field: "publishAt" | "endAt" }[] = [
  { id: "publish-at-words", field: "publishAt" },
  { id: "end-at-words", field: "endAt" },
];

/** What the form says while the person writes: each text's characters against its limit, and each chosen time in words. */
export function showFormAids(page: Page, fields: AlertFields): void {
  for (const { id, field, limit, key } of counters) {
    const count = lengthOf(fields[field]);
    const line = document.getElementById(id)!;
    line.textContent = page.t(key, { count: page.number(count), limit: page.number(limit) });
    line.classList.toggle("is-over", count > limit);
  }
  for (const { id, field } of times) {
    const moment = fieldMoment(fields[field]);
    document.getElementById(id)!.textContent = moment ? timeInWords(moment, page.language, new Date()) : "";
  }
}

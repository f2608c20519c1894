import type { Application } from "../shell/application.ts";
import type { LanguageCode } from "./language.ts";

export type LanguageTable = Record<string, string>;

/** A language table being read, and once read, its texts. */
interface TableRead {
  table?: LanguageTable;
}

/** Each run reads a language's table once; later passes use the copy. */
const readsByRun = new WeakMap<Application, Map<LanguageCode, TableRead>>();

/** The stored language gives Spanish only when it is exactly "es". */
export function languageOf(stored: string | null): LanguageCode {
  return stored === "es" ? "es" : "ca";
}

/**
 * Replaces the whole content of every keyed element, on every screen, that the table has a text for,
 * and the accessible name of every control that bears a label key.
 */
export function applyTable(root: ParentNode, table: LanguageTable): void {
  for (const element of root.querySelectorAll<HTMLElement>("[data-key]")) {
    const text = table[element.dataset.key ?? ""];
    if (text !== undefined && element.innerHTML !== text) element.innerHTML = text;
  }
  for (const element of root.querySelectorAll<HTMLElement>("[data-label-key]")) {
    const label = table[element.dataset.labelKey ?? ""];
    if (label !== undefined) element.setAttribute("aria-label", label);
  }
}

/** Starts reading a table; when it arrives it is applied to every screen. A failed read is tried again by the next pass. */
function readTable(app: Application, lang: LanguageCode, reads: Map<LanguageCode, TableRead>): void {
  const read: TableRead = {};
  reads.set(lang, read);
  void app.ports.http.get(`languages/lang-${lang}.json`).then((answer) => {
    try {
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      read.table = JSON.parse(answer.body) as LanguageTable;
      applyTable(app.screens.document, read.table);
    } catch (error) {
      reads.delete(lang);
      app.consoleLog(`Language table ${lang} not read: ${String(error)}`);
    }
  });
}

export function initLanguages(app: Application): void {
  app.consoleLog("initLanguages");
  const lang = languageOf(app.ports.store.get("language"));
  app.lang = lang;
  app.screens.document.documentElement.lang = lang;

  let reads = readsByRun.get(app);
  if (!reads) readsByRun.set(app, (reads = new Map()));
  const read = reads.get(lang);
  if (!read) readTable(app, lang, reads);
  else if (read.table) applyTable(app.screens.document, read.table);

  if (lang.includes("es")) app.rssKey = app.rssEs;
  else if (lang.includes("ca")) app.rssKey = app.rssCat;
}

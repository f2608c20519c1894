import type { Clock } from "../platform/clock.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Http } from "../platform/http.ts";
import { storedValue, type LocalStore } from "../platform/local-store.ts";
import { onEveryScreen } from "../ui/every-screen.ts";
import { languageOf, type LanguageCode } from "./language.ts";
import type { MessageKey, MessageTables } from "./messages.ts";
import { storeKeys } from "../platform/store-keys.ts";
import type { StartLanguage } from "../platform/start-language.ts";

export type LanguageTable = Record<string, string>;

/**
 * How long a screen asked for during start-up waits for the Spanish table; the table is read from the app's
 * own files (the phone's, or the web app's offline copy), so it comes long before this, but a screen must
 * never wait for a network that does not answer.
 */
const tableWaitMs = 1500;

export interface LocalizationDeps {
  document: Document;
  localStore: LocalStore;
  /** Where the next start finds the language before the store is read. */
  startLanguage: StartLanguage;
  http: Http;
  clock: Clock;
  state: { lang: LanguageCode };
  /** Hears the language chosen by each pass, before its texts are applied. */
  languageChosen: (lang: LanguageCode) => void;
  messages: MessageTables;
  log: ConsoleLog;
}

/**
 * Replaces the whole content of every keyed element, on every screen, that the table has a text for,
 * and the accessible name of every control that bears a label key, on the screens not shown yet too.
 */
export function applyTable(root: ParentNode, table: LanguageTable): void {
  for (const element of onEveryScreen(root, "[data-key]")) {
    const text = table[element.dataset.key ?? ""];
    if (text !== undefined && element.innerHTML !== text) element.innerHTML = text;
  }
  for (const element of onEveryScreen(root, "[data-label-key]")) {
    const label = table[element.dataset.labelKey ?? ""];
    if (label !== undefined) element.setAttribute("aria-label", label);
  }
}

/** The display language: its screen texts and the messages of the moment. */
export function createLocalization({ document, localStore, startLanguage, http, clock, state, languageChosen, messages, log }: LocalizationDeps) {
  /** The Spanish table being read, and once read, its texts; a run reads it once. */
  let spanish: { table?: LanguageTable; settled: Promise<void> } | undefined;

  const storedLanguage = (): LanguageCode => languageOf(storedValue(localStore, storeKeys.language));

  /**
   * The page's language is that of the texts it shows, so that a screen reader reads them with the
   * right voice: Catalan until the Spanish table has been applied, Spanish from then on in the run
   * (a Catalan pass leaves the Spanish texts in place).
   */
  function applySpanish(table: LanguageTable): void {
    applyTable(document, table);
    document.documentElement.lang = "es";
  }

  /** Starts reading the table; when it arrives it is applied to every screen. A failed read is tried again by the next pass. */
  function readSpanishTable(): void {
    const read: { table?: LanguageTable; settled: Promise<void> } = {
      settled: http.get("languages/lang-es.json").then((answer) => {
        try {
          if (!answer.ok) throw new Error(`status ${answer.status}`);
          read.table = JSON.parse(answer.body) as LanguageTable;
          applySpanish(read.table);
        } catch (error) {
          spanish = undefined;
          log(`Language table es not read: ${String(error)}`);
        }
      }),
    };
    spanish = read;
  }

  /**
   * Settles once the display language's texts are on every screen, or their table could not be read, or
   * after `tableWaitMs` (then its texts come in when the table does): undefined when nothing is waited for.
   */
  function textsReady(): Promise<void> | undefined {
    if (state.lang === "ca" || !spanish || spanish.table) return undefined;
    const { settled } = spanish;
    return new Promise((resolve) => {
      void settled.then(resolve);
      clock.setTimeout(resolve, tableWaitMs);
    });
  }

  function initLanguages(): void {
    log("initLanguages");
    const lang = storedLanguage();
    state.lang = lang;
    startLanguage.keep(lang);
    languageChosen(lang);
    // The Catalan texts are built into the screens; a Catalan pass leaves every text as it is, but for those that the page's start made Spanish.
    if (lang === "ca") {
      startLanguage.backToCatalan();
      return;
    }
    if (!spanish) readSpanishTable();
    else if (spanish.table) applySpanish(spanish.table);
  }

  /** A text that an operation produces, in the language stored at the moment it is shown. */
  const message = (key: MessageKey): string => messages[storedLanguage()][key];

  return { initLanguages, textsReady, message };
}

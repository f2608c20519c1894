import type { LanguageCode } from "../languages/language.ts";
import { fillIn, type Message } from "../languages/messages.ts";
import type { Clock } from "../platform/clock.ts";
import type { LocalStore } from "../platform/local-store.ts";
import { confirmedKey, type CopyKey } from "../platform/store-keys.ts";

/** What a list's freshness line hears from the cached read. */
export interface Freshness {
  loadStarted(): void;
  /** An answer came: a success confirms the stored copy at this moment, whether or not it changed. */
  answered(succeeded: boolean): void;
}


const timeFormats = new Map<LanguageCode, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function timeOfDay(instant: Date, lang: LanguageCode): string {
  let format = timeFormats.get(lang);
  if (!format) {
    format = new Intl.DateTimeFormat(lang, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
    timeFormats.set(lang, format);
  }
  return format.format(instant);
}

function shortDate(instant: Date, lang: LanguageCode, withYear: boolean): string {
  const name = `${lang} ${withYear}`;
  let format = dateFormats.get(name);
  if (!format) {
    format = new Intl.DateTimeFormat(lang, { day: "numeric", month: "short", ...(withYear && { year: "numeric" }) });
    dateFormats.set(name, format);
  }
  return format.format(instant);
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Updated today at 10:15", "yesterday at …", or a short date, by the phone's calendar days. */
export function confirmedText(confirmed: number, now: number, lang: LanguageCode, message: Message): string {
  const at = new Date(confirmed);
  const today = new Date(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(at, today)) return fillIn(message("message-freshness-today"), { time: timeOfDay(at, lang) });
  if (sameDay(at, yesterday)) return fillIn(message("message-freshness-yesterday"), { time: timeOfDay(at, lang) });
  return fillIn(message("message-freshness-date"), { date: shortDate(at, lang, at.getFullYear() !== today.getFullYear()) });
}

export interface FreshnessDeps {
  document: Document;
  localStore: LocalStore;
  clock: Clock;
  state: { readonly lang: LanguageCode };
  message: Message;
}

export interface FreshnessLine {
  /** The line's element, outside the list. */
  elementId: string;
  /** The element that says, in place of the empty list, that a list never loaded could not be. */
  noticeId: string;
  /** The key of the list's stored copy. */
  copyKey: CopyKey;
  /** Starts a load of the list again, without redrawing it. */
  loadAgain(): void;
}

/** The line under a list screen's subtitle that tells how old the shown copy is; it never touches the list. */
export function freshnessOf({ document, localStore, clock, state, message }: FreshnessDeps) {
  return function freshness({ elementId, noticeId, copyKey, loadAgain }: FreshnessLine): Freshness {
    let loadsOut = 0;
    let failed = false;

    function confirmedAt(): number | undefined {
      const value = Number(localStore.get(confirmedKey(copyKey)) ?? "");
      return Number.isFinite(value) && value > 0 ? value : undefined;
    }

    const hasCopy = (): boolean => (localStore.get(copyKey) ?? "") !== "";
    const text = (content: string): HTMLElement => Object.assign(document.createElement("span"), { textContent: content });

    /** The state of the latest load under the confirmation time: out, failed (with a control to load again), or nothing. */
    function stateElements(): HTMLElement[] {
      if (loadsOut > 0) return [text(message("message-freshness-loading"))];
      if (!failed) return [];
      const button = document.createElement("button");
      button.type = "button";
      button.className = "freshness-retry";
      button.textContent = message("message-freshness-retry");
      button.addEventListener("click", loadAgain);
      return [text(message(hasCopy() ? "message-freshness-offline" : "message-freshness-offline-empty")), button];
    }

    function showNotice(): void {
      const notice = document.getElementById(noticeId);
      if (!notice) return;
      const shown = failed && loadsOut === 0 && !hasCopy();
      if (shown) notice.textContent = message("message-list-not-loaded");
      notice.hidden = !shown;
    }

    function show(): void {
      const line = document.getElementById(elementId);
      if (!line) return;
      const confirmed = confirmedAt();
      const time = confirmed === undefined ? [] : [text(confirmedText(confirmed, clock.now(), state.lang, message))];
      const parts = [...time, ...stateElements()];
      // Only a change of text touches the line; a new control for the same text would take focus away.
      const same =
        parts.length === line.children.length &&
        parts.every((part, index) => line.children[index]!.outerHTML === part.outerHTML);
      if (!same) line.replaceChildren(...parts);
      showNotice();
    }

    return {
      loadStarted() {
        loadsOut += 1;
        show();
      },
      answered(succeeded) {
        loadsOut = Math.max(0, loadsOut - 1);
        failed = !succeeded;
        if (succeeded) localStore.set(confirmedKey(copyKey), String(clock.now()));
        show();
      },
    };
  };
}

export type FreshnessOf = ReturnType<typeof freshnessOf>;

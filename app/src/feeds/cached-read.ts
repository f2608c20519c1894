import type { FeedAnswer } from "../../../common/api/feeds.ts";
import { feedEntry } from "../platform/feed-service-client.ts";
import type { LocalStore } from "../platform/local-store.ts";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import type { FeedList } from "./feed-lists.ts";
import type { Freshness } from "./freshness.ts";

/** Every load of a list asks for at most this many entries. */
export const maximumEntries = 50;

/** One list read by the cached read: its stored copy, its card list, its loading indicator and its row renderer. */
export interface CachedList {
  /** The stored copy's text; the empty text when there is none. */
  storedCopy(): string;
  storeCopy(text: string): void;
  /** Null while the list's screen is not in the page: a read then stores the copy alone, which the screen draws when shown. */
  list: Element | null;
  setLoading(shown: boolean): void;
  renderRows(entries: FeedEntry[]): HTMLElement[];
  /** The line that tells when the copy was last confirmed; it lives outside the list. */
  freshness: Freshness;
}

/**
 * The cached read of a row of the lists' table: its copy under the row's store key, its card list, and the
 * loading indicators that share one state with it (the row's own, or those of every web-call screen).
 */
export function cachedListOf(
  { document, localStore }: { document: Document; localStore: LocalStore },
  row: FeedList,
  sharesIndicatorWith: readonly FeedList[],
  renderRows: (entries: FeedEntry[]) => HTMLElement[],
  freshness: Freshness,
): CachedList {
  return {
    storedCopy: () => localStore.get(row.storeKey) ?? "",
    storeCopy: (text) => localStore.set(row.storeKey, text),
    list: document.getElementById(row.list),
    setLoading: (shown) => {
      for (const { indicator } of sharesIndicatorWith) {
        const image = document.getElementById(indicator);
        if (image) image.hidden = !shown;
      }
    },
    renderRows,
    freshness,
  };
}

export type AnswerOutcome =
  | { kind: "failed" }
  | { kind: "different" | "equal"; storedText: string; answerText: string };

/** A stored copy read back as entries; a copy that is not a list of entries (changed from outside) reads as none. */
export function entriesOf(copy: string): FeedEntry[] {
  try {
    const parsed: unknown = JSON.parse(copy);
    return Array.isArray(parsed) ? parsed.map(feedEntry) : [];
  } catch {
    return [];
  }
}

/** The text of the copy whose cards each list shows: the same copy shown again needs no new cards. */
const drawnCopies = new WeakMap<Element, string>();

function draw(cached: CachedList, entries: FeedEntry[], text: string): void {
  if (!cached.list) return;
  cached.list.replaceChildren(...cached.renderRows(entries));
  drawnCopies.set(cached.list, text);
}

/** Puts the stored copy's cards into the list, unless it holds them already; with no copy the list stays as it is. */
export function drawStoredCopy(cached: CachedList): void {
  const copy = cached.storedCopy();
  if (copy !== "" && cached.list && drawnCopies.get(cached.list) !== copy) draw(cached, entriesOf(copy), copy);
}

/** Shows the indicator and the stored copy at once, then starts the load; nothing waits for it. */
export function readStep(cached: CachedList, load: () => void): void {
  cached.setLoading(true);
  drawStoredCopy(cached);
  startLoad(cached, load);
}

/** Starts a load of the list without redrawing it (the read's last step, and a tap on a failed load's line). */
export function startLoad(cached: CachedList, load: () => void): void {
  cached.freshness.loadStarted();
  load();
}

/**
 * Rebuilds the list and replaces the copy only when the answer's text differs from the copy's.
 * `compared` hears the outcome before anything is rebuilt.
 */
export function answerStep(cached: CachedList, answer: FeedAnswer, compared: (outcome: AnswerOutcome) => void): void {
  if (answer.error) {
    compared({ kind: "failed" });
    // The line says that the load failed and offers to load again: an image still turning would say it is loading.
    cached.setLoading(false);
    cached.freshness.answered(false);
    return;
  }
  const storedText = cached.storedCopy();
  // The copy is the entries' JSON text: compact, members in order, letters as themselves.
  const answerText = JSON.stringify(answer.feed.entries);
  const kind = storedText === answerText ? "equal" : "different";
  compared({ kind, storedText, answerText });
  if (kind === "different") {
    cached.storeCopy(answerText);
    draw(cached, answer.feed.entries, answerText);
  }
  cached.setLoading(false);
  cached.freshness.answered(true);
}

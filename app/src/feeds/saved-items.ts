import type { FeedEntry } from "../../../common/api/feeds.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import { feedEntry } from "../platform/feed-service-client.ts";
import { storedValue, type LocalStore } from "../platform/local-store.ts";
import { storeKeys } from "../platform/store-keys.ts";
import { showSaved, type CardSave } from "../ui/card.ts";

/** An item kept on the phone: its list, its key in that list, and the entry as it was when kept. */
export interface SavedItem {
  list: string;
  key: string;
  entry: FeedEntry;
}

export interface SavedItemsDeps {
  document: Document;
  localStore: LocalStore;
  log: ConsoleLog;
}

const isSavedItem = (value: unknown): value is { list: string; key: string; entry: unknown } =>
  typeof value === "object" && value !== null && typeof (value as SavedItem).list === "string" && typeof (value as SavedItem).key === "string";

/** The items that the user keeps, newest first, with the entry of each, so that they outlive their lists. */
export function createSavedItems({ document, localStore, log }: SavedItemsDeps) {
  // Read back once per stored text: every card of a list asks whether its item is kept.
  let read: { text: string | undefined; items: SavedItem[] } | undefined;

  function items(): SavedItem[] {
    const text = storedValue(localStore, storeKeys.savedItems);
    if (!read || read.text !== text) read = { text, items: readItems(text) };
    return read.items;
  }

  function readItems(text: string | undefined): SavedItem[] {
    if (text === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error("not a list");
      return parsed.filter(isSavedItem).map((item) => ({ list: item.list, key: item.key, entry: feedEntry(item.entry) }));
    } catch (error) {
      // Changed from outside the app: what cannot be read is not shown, and the next save starts a new list.
      log(`Saved items not read: ${String(error)}`);
      return [];
    }
  }

  const same = (item: SavedItem, list: string, key: string): boolean => item.list === list && item.key === key;

  const isSaved = (list: string, key: string): boolean => items().some((item) => same(item, list, key));

  /** Keeps the item, or lets it go when it is kept; answers whether it is kept now. */
  function toggle(list: string, key: string, entry: FeedEntry): boolean {
    const kept = items();
    const rest = kept.filter((item) => !same(item, list, key));
    const saved = rest.length === kept.length;
    localStore.set(storeKeys.savedItems, JSON.stringify(saved ? [{ list, key, entry }, ...rest] : rest));
    showSaved(document, controlName(list, key), saved);
    return saved;
  }

  const controlName = (list: string, key: string): string => `${list}\n${key}`;

  /** The save control of a card of the item. */
  function control(list: string, key: string, entry: FeedEntry): CardSave {
    return { item: controlName(list, key), saved: isSaved(list, key), toggle: () => void toggle(list, key, entry) };
  }

  return { items, isSaved, toggle, control };
}

export type SavedItems = ReturnType<typeof createSavedItems>;

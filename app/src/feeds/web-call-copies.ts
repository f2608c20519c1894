import type { LocalStore } from "../platform/local-store.ts";
import { webCallListOf } from "./feed-lists.ts";

/** The stored copies of the four web-call lists, by tab name; they need none of the lists' own code. */
export function webCallCopies(localStore: LocalStore) {
  /** The tab's stored copy; the empty text when it is absent or the name is none of the four tabs'. */
  function getGoogleDocCachefeed(tab: string): string {
    const list = webCallListOf(tab);
    return list ? (localStore.get(list.storeKey) ?? "") : "";
  }

  function setGoogleDocCachefeed(tab: string, text: string): void {
    const list = webCallListOf(tab);
    if (list) localStore.set(list.storeKey, text);
  }

  return { getGoogleDocCachefeed, setGoogleDocCachefeed };
}

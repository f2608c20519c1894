import { fillItemGroups, listedItems, type ItemList } from "../feeds/item-lists.ts";
import { fillIn, type Message } from "../languages/messages.ts";
import type { Clock } from "../platform/clock.ts";
import { showNotice } from "../ui/notice.ts";
import { openContentLinksOutside } from "../ui/outside-links.ts";
import { searchIds } from "./markup.ts";
import type { SearchDocument, SearchIndex } from "./search-index.ts";

export interface SearchDeps {
  document: Document;
  clock: Clock;
  lists: ItemList[];
  /** The index's code, which the first load leaves out. */
  loadIndex: () => Promise<(documents: SearchDocument[]) => SearchIndex>;
  openOutside: (address: string) => void;
  message: Message;
}

interface Indexed {
  copies: string[];
  items: { list: string; card: () => HTMLElement }[];
  search: SearchIndex;
  /** Each item's card, made when it is first found and reused while the copies stay the same. */
  cards: Map<number, HTMLElement>;
}

/** One search over the stored copies of the five lists, as the user types, with no network. */
export function createSearch({ document, clock, lists, loadIndex, openOutside, message }: SearchDeps) {
  let makeIndex: Promise<(documents: SearchDocument[]) => SearchIndex> | undefined;
  let indexed: Indexed | undefined;

  const input = (): HTMLInputElement => document.getElementById(searchIds.input) as HTMLInputElement;
  const results = (): HTMLElement => document.getElementById(searchIds.results)!;

  /** Loads the index's code once; a load that failed is tried again by the next keystroke. */
  function loadIndexCode(): Promise<(documents: SearchDocument[]) => SearchIndex> {
    makeIndex ??= loadIndex().catch((error: unknown) => {
      makeIndex = undefined;
      throw error;
    });
    return makeIndex;
  }

  /** The index of the copies stored now: made again only when a copy has changed since. */
  function indexOf(make: (documents: SearchDocument[]) => SearchIndex): Indexed {
    const copies = lists.map((list) => list.storedCopy());
    if (indexed && copies.every((copy, position) => copy === indexed!.copies[position])) return indexed;
    const items = lists.flatMap((list) => listedItems(list).map((item) => ({ list: list.id, item })));
    indexed = {
      copies,
      items: items.map(({ list, item }) => ({ list, card: () => item.card() })),
      search: make(items.map(({ item }, id) => ({ id, title: item.title, text: item.text }))),
      cards: new Map(),
    };
    return indexed;
  }

  function show(query: string, found: number[] | undefined): void {
    const cards = new Map<string, HTMLElement[]>();
    if (found && indexed) {
      const { items, cards: made } = indexed;
      for (const id of found) {
        let card = made.get(id);
        if (!card) made.set(id, (card = items[id]!.card()));
        const list = items[id]!.list;
        const listCards = cards.get(list);
        if (listCards) listCards.push(card);
        else cards.set(list, [card]);
      }
    }
    fillItemGroups(results(), cards);
    const searching = query.trim() !== "";
    document.querySelector<HTMLElement>("#actuality-page .menu-list")!.hidden = searching;
    document.getElementById(searchIds.none)!.hidden = !searching || (found?.length ?? 0) > 0;
    document.getElementById(searchIds.count)!.textContent = searching ? countText(found?.length ?? 0) : "";
  }

  function countText(count: number): string {
    if (count === 0) return message("message-search-count-none");
    if (count === 1) return message("message-search-count-one");
    return fillIn(message("message-search-count-other"), { count: String(count) });
  }

  /** Shows what the field's words find now; the first search waits for the index's code. */
  function searchNow(): void {
    const query = input().value;
    if (query.trim() === "") {
      show(query, undefined);
      return;
    }
    loadIndexCode().then(
      (make) => {
        // Keystrokes made while the code came are answered once, with the field as it is now.
        const current = input().value;
        show(current, current.trim() === "" ? undefined : indexOf(make).search(current));
      },
      (error: unknown) => {
        console.error("The search could not be loaded:", error);
        showNotice(document, clock, message("message-search-not-loaded"));
      },
    );
  }

  /** The Actuality screen's first build: the field answers every keystroke, and its code loads once the field is first used. */
  function initActualityPage(): void {
    const field = input();
    field.addEventListener("focus", () => void loadIndexCode().catch(() => undefined), { once: true });
    field.addEventListener("input", searchNow);
    // Links in the news found open outside the app, as on the news screen.
    openContentLinksOutside(results(), openOutside);
  }

  return { initActualityPage, searchNow };
}

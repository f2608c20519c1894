import { fillItemGroups, listedItems, showIf, type CardToPlace, type ItemList, type ListedItem } from "../feeds/item-lists.ts";
import { fillIn, type Message } from "../languages/messages.ts";
import { fillBodyOf } from "../ui/card.ts";
import { openContentLinksOutside } from "../ui/outside-links.ts";
import { searchIds } from "./markup.ts";
import { createSearchIndex, type SearchIndex } from "./search-index.ts";

export interface SearchDeps {
  document: Document;
  lists: ItemList[];
  openOutside: (address: string) => void;
  message: Message;
  /** Runs a task once the phone is idle. */
  whenIdle: (task: () => void) => void;
}

/** How many cards one idle moment puts into the results after a keystroke: a few, so that the next keystroke never waits long behind it. */
const cardsPerIdleMoment = 3;
/**
 * How long one idle moment makes cards ahead of the first keystroke: short, so that a keystroke never waits long
 * behind it, yet filling the moment, since the next one may come only a while later and every card should be made
 * before the user has typed.
 */
const aheadMsPerIdleMoment = 8;
/**
 * How many cards a keystroke puts into the results at once: a phone's screenful and more (a news card alone can fill
 * it), as each one costs the keystroke's frame; the rest come while the phone is idle.
 */
const cardsAtOnce = 4;

interface Indexed {
  copies: string[];
  items: { list: string; item: ListedItem }[];
  search: SearchIndex;
  /** Each item's card, made ahead or when it is first found, and reused while the copies stay the same. */
  cards: (HTMLElement | undefined)[];
}

/**
 * One search over the stored copies of the five lists, as the user types, with no network. Its code, with the
 * index's library, is left out of the first load and made when the field is first used.
 */
export function createSearch({ document, lists, openOutside, message, whenIdle }: SearchDeps) {
  let indexed: Indexed | undefined;
  /** The latest keystroke's results: cards still to come for older ones are not put in. */
  let latest: Map<string, CardToPlace[]> | undefined;
  /** What the results show: the index searched (none for an empty query), the ids it found and their count's text. */
  let shown: { index: Indexed | undefined; found: number[] | undefined; count: string } | undefined;

  const input = (): HTMLInputElement => document.getElementById(searchIds.input) as HTMLInputElement;
  const results = (): HTMLElement => document.getElementById(searchIds.results)!;

  /** The index of the copies stored now: made again only when a copy has changed since. */
  function currentIndex(): Indexed {
    const copies = lists.map((list) => list.storedCopy());
    if (indexed && copies.every((copy, position) => copy === indexed!.copies[position])) return indexed;
    const items = lists.flatMap((list) => listedItems(list).map((item) => ({ list: list.id, item })));
    indexed = {
      copies,
      items,
      search: createSearchIndex(items.map(({ item }, id) => ({ id, title: item.title, text: item.text }))),
      cards: [],
    };
    return indexed;
  }

  const cardOf = ({ items, cards }: Indexed, id: number): HTMLElement => (cards[id] ??= items[id]!.item.card());

  /**
   * Makes the cards of the index, and their bodies, for a few milliseconds of each idle moment, so that the first keystrokes only place
   * them; a second pass fills in the bodies that had not come yet (their code loads meanwhile).
   */
  function makeCardsAhead(made: Indexed, from = 0, pass: 1 | 2 = 1): void {
    if (made !== indexed) return;
    if (from >= made.items.length) {
      if (pass === 1) whenIdle(() => makeCardsAhead(made, 0, 2));
      return;
    }
    const until = performance.now() + aheadMsPerIdleMoment;
    let id = from;
    while (id < made.items.length && performance.now() < until) fillBodyOf(cardOf(made, id++));
    whenIdle(() => makeCardsAhead(made, id, pass));
  }

  /** Links in the news found open outside the app, as on the news screen; the index and its cards are made ahead of the first keystroke. */
  function prepare(): void {
    openContentLinksOutside(results(), openOutside);
    makeCardsAhead(currentIndex());
  }

  /** Shows the items found, or the menu again for a query without words (nothing found, not even none). */
  function show(found: number[] | undefined, countLine: string): void {
    const cards = new Map<string, CardToPlace[]>();
    if (found && indexed) {
      const made = indexed;
      for (const id of found) {
        // Made only once it is put in: a keystroke that finds many makes no more than it shows.
        const card: CardToPlace = {
          get made() {
            return made.cards[id];
          },
          make: () => cardOf(made, id),
        };
        const list = made.items[id]!.list;
        const listCards = cards.get(list);
        if (listCards) listCards.push(card);
        else cards.set(list, [card]);
      }
    }
    latest = cards;
    placeResults(cards, cardsAtOnce);
    showIf(document.querySelector<HTMLElement>("#actuality-page .menu-list")!, found === undefined);
    showIf(document.getElementById(searchIds.none)!, found?.length === 0);
    const count = document.getElementById(searchIds.count)!;
    // The same count again is not read out again.
    if (count.textContent !== countLine) count.textContent = countLine;
  }

  function placeResults(cards: Map<string, CardToPlace[]>, room: number): void {
    if (cards !== latest) return;
    if (!fillItemGroups(results(), cards, room)) whenIdle(() => placeResults(cards, cardsPerIdleMoment));
  }

  function countText(count: number): string {
    if (count === 0) return message("message-search-count-none");
    if (count === 1) return message("message-search-count-one");
    return fillIn(message("message-search-count-other"), { count: String(count) });
  }

  /** Shows what the field's words find now; a keystroke that finds what is shown already changes nothing on screen. */
  function searchNow(): void {
    const query = input().value;
    const index = query.trim() === "" ? undefined : currentIndex();
    // In the items' order, each list's in the list's own, so that a longer query leaves the cards it keeps in place.
    const found = index?.search(query);
    // The count's text is compared too: it is in the language of the moment.
    const count = found ? countText(found.length) : "";
    if (shown && shown.index === index && shown.count === count && sameIds(shown.found, found)) return;
    shown = { index, found, count };
    show(found, count);
  }

  return { prepare, searchNow };
}

const sameIds = (shown: number[] | undefined, found: number[] | undefined): boolean =>
  shown === found || (shown !== undefined && found !== undefined && shown.length === found.length && shown.every((id, at) => id === found[at]));

export type Search = ReturnType<typeof createSearch>;

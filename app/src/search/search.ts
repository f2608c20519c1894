import { fillItemGroups, showIf, type CardToPlace, type ListedItem, type SearchedList } from "../feeds/item-lists.ts";
import type { LanguageCode } from "../languages/language.ts";
import { fillIn, type Message, type MessageKey } from "../languages/messages.ts";
import type { Network } from "../platform/network.ts";
import { fillBodyOf } from "../ui/card.ts";
import { openContentLinksOutside } from "../ui/outside-links.ts";
import { searchIds } from "./markup.ts";
import { createSearchIndex, type SearchIndex } from "./search-index.ts";

export interface SearchDeps {
  document: Document;
  /** The five lists in the Actuality menu's order, then the stored alerts. */
  lists: SearchedList[];
  openOutside: (address: string) => void;
  network: Network;
  state: { readonly lang: LanguageCode };
  message: Message;
  /** Runs a task once the phone is idle. */
  whenIdle: (task: () => void) => void;
}

/** Where the search's read of a list without a stored copy stands: out, failed, or not started for want of a connection. */
type ListRead = "loading" | "failed" | "offline";

/** What the line above the results says of the lists of each state that have no copy yet. */
const listsMessages: Record<ListRead, MessageKey> = {
  loading: "message-search-loading",
  offline: "message-search-offline",
  failed: "message-search-failed",
};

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
 * One search over the stored copies of the five lists and the stored alerts, as the user types. Its first use reads
 * each list that has no copy yet, as the list's screen does, and its items join the results as they arrive. Its code,
 * with the index's library and the stemmers, is left out of the first load and made when the field is first used.
 */
export function createSearch({ document, lists, openOutside, network, state, message, whenIdle }: SearchDeps) {
  let indexed: Indexed | undefined;
  /** The latest keystroke's results: cards still to come for older ones are not put in. */
  let latest: Map<string, CardToPlace[]> | undefined;
  /** What the results show: the index searched (none for an empty query), the ids it found, their count's text and the lists' line. */
  let shown: { index: Indexed | undefined; found: number[] | undefined; count: string; listsLine: string } | undefined;
  /** The reads of the lists that had no copy when the search wanted them, by list. */
  const reads = new Map<string, ListRead>();
  let prepared = false;

  const input = (): HTMLInputElement => document.getElementById(searchIds.input) as HTMLInputElement;
  const results = (): HTMLElement => document.getElementById(searchIds.results)!;

  /** The index of the copies stored now: made again only when a copy has changed since. */
  function currentIndex(): Indexed {
    const copies = lists.map((list) => list.storedCopy());
    if (indexed && copies.every((copy, position) => copy === indexed!.copies[position])) return indexed;
    const items = lists.flatMap((list) => list.items().map((item) => ({ list: list.id, item })));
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

  /**
   * Reads every list that has no copy and is not on its way already, as its screen does; offline, none is read, and
   * each is named as never loaded until the connection comes back.
   */
  function readListsWithoutCopy(): void {
    for (const list of lists) {
      if (!list.read || list.storedCopy() !== "" || reads.get(list.id) === "loading") continue;
      if (!network.isOnline()) {
        reads.set(list.id, "offline");
        continue;
      }
      reads.set(list.id, "loading");
      list.read((succeeded) => {
        if (succeeded) reads.delete(list.id);
        else reads.set(list.id, network.isOnline() ? "failed" : "offline");
        listChanged();
      });
    }
  }

  /** A list's copy has come, or its read has failed: the index and its cards are made again, and the results shown again. */
  function listArrived(): void {
    const before = indexed;
    const made = currentIndex();
    if (made !== before) makeCardsAhead(made);
    searchNow();
  }

  /**
   * Links in the news and alerts found open outside the app, as on their screens; the index and its cards are made
   * ahead of the first keystroke, and the lists without a copy are read.
   */
  function prepare(): void {
    prepared = true;
    openContentLinksOutside(results(), openOutside);
    makeCardsAhead(currentIndex());
    readListsWithoutCopy();
  }

  network.onReturn(() => {
    if (!prepared) return;
    readListsWithoutCopy();
    searchNow();
  });

  /** A list's name as its group of results has it, in the language of the moment. */
  const nameOf = (list: SearchedList): string =>
    document.querySelector(`#${searchIds.results} [data-list="${list.id}"] .item-group-heading`)?.textContent ?? list.id;

  /** The lists without a copy in each state of their read, each state's as a sentence. */
  function listsLine(): string {
    // Every keystroke asks: while no list has been wanted, it costs nothing.
    if (reads.size === 0) return "";
    const names = new Intl.ListFormat(state.lang, { type: "conjunction" });
    return (Object.keys(listsMessages) as ListRead[])
      .flatMap((read) => {
        const named = lists.filter((list) => reads.get(list.id) === read && list.storedCopy() === "").map(nameOf);
        return named.length === 0 ? [] : [fillIn(message(listsMessages[read]), { lists: names.format(named) })];
      })
      .join(" ");
  }

  const stillLoading = (): boolean => reads.size > 0 && lists.some((list) => reads.get(list.id) === "loading" && list.storedCopy() === "");

  /** Shows the items found, or the menu again for a query without words (nothing found, not even none). */
  function show(found: number[] | undefined, countLine: string, lines: string): void {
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
    // While a list is on its way, finding nothing yet is not finding nothing.
    showIf(document.getElementById(searchIds.none)!, found?.length === 0 && !stillLoading());
    const listsElement = document.getElementById(searchIds.lists)!;
    if (listsElement.textContent !== lines) listsElement.textContent = lines;
    showIf(listsElement, lines !== "");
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
    // Ranked within each list, each list's in the list's own order, so that a longer query leaves the cards it keeps in place.
    const found = index?.search(query);
    const lines = found ? listsLine() : "";
    // The texts are compared too: they are in the language of the moment.
    const count = !found ? "" : found.length === 0 && stillLoading() ? lines : countText(found.length);
    if (shown && shown.index === index && shown.count === count && shown.listsLine === lines && sameIds(shown.found, found)) return;
    shown = { index, found, count, listsLine: lines };
    show(found, count, lines);
  }

  /** A list's copy has changed elsewhere (the alerts, fetched at every start): the results follow it once the phone is idle. */
  const listChanged = (): void => whenIdle(listArrived);

  return { prepare, searchNow, listChanged };
}

const sameIds = (shown: number[] | undefined, found: number[] | undefined): boolean =>
  shown === found || (shown !== undefined && found !== undefined && shown.length === found.length && shown.every((id, at) => id === found[at]));

export type Search = ReturnType<typeof createSearch>;

import type { FeedEntry } from "../../../common/api/feeds.ts";
import { fillBodyOf } from "../ui/card.ts";
import { entriesOf } from "./cached-read.ts";

/** One item of a list as the search and the saved items see it. */
export interface ListedItem {
  /** Names the item within its list: the same item in a later copy of the list has the same key. */
  key: string;
  title: string;
  /** The plain text of its body. */
  text: string;
  /** The list's own card of the item; a note stands above its title. */
  card(note?: string): HTMLElement;
}

/** A list as the search reads it: the items of its stored copy, in the list's order. */
export interface SearchedList {
  /** The identifier of the list's card list on its screen, and of its group of results. */
  id: string;
  storedCopy(): string;
  items(): ListedItem[];
  /**
   * Reads the list as its screen does, its copy stored under its key, and then tells whether the answer succeeded;
   * a list that is read only elsewhere (the alerts, at every start) has none.
   */
  read?(answered: (succeeded: boolean) => void): void;
}

/** A list read by the cached read, whose stored copy the search and the saved items read. */
export interface ItemList extends SearchedList {
  /** The item of an entry, or undefined for an entry that its list does not show. */
  itemOf(entry: FeedEntry): ListedItem | undefined;
  read(answered: (succeeded: boolean) => void): void;
}

/** A list read by the cached read, its items those of its stored copy's entries that it shows. */
export function itemListOf(list: Omit<ItemList, "items">): ItemList {
  return { ...list, items: () => entriesOf(list.storedCopy()).flatMap((entry) => list.itemOf(entry) ?? []) };
}

/** A card to put in place: the one made already, if any, and how to make it. */
export interface CardToPlace {
  readonly made: HTMLElement | undefined;
  make(): HTMLElement;
}

/** A card that is made already. */
export const madeCard = (card: HTMLElement): CardToPlace => ({ made: card, make: () => card });

/**
 * Puts each list's cards into its group, in the lists' order, and shows the groups that have any. Cards already in
 * place stay: only those that come or go are moved, so that a search typed a key at a time redraws little. At most
 * `newCards` cards come in, the first ones, and only those are made: answers whether every card is in place.
 */
export function fillItemGroups(groups: Element, cards: Map<string, CardToPlace[]>, newCards = Infinity): boolean {
  let room = newCards;
  let complete = true;
  // The groups are the place's children: a search of its whole tree would go through every card in place.
  for (const group of groups.children as HTMLCollectionOf<HTMLElement>) {
    const list = group.querySelector(".card-list")!;
    const placed = placeCards(list, cards.get(group.dataset.list ?? "") ?? [], room);
    room -= placed.added;
    complete &&= placed.complete;
    showIf(group, list.childElementCount > 0);
  }
  return complete;
}

/** Shows or hides an element; one already so is left untouched, since even the same value again restyles what it holds. */
export function showIf(element: HTMLElement, shown: boolean): void {
  if (element.hidden === shown) element.hidden = !shown;
}

function placeCards(list: Element, wanted: CardToPlace[], room: number): { added: number; complete: boolean } {
  const kept = new Set<Element | undefined>(wanted.map((card) => card.made));
  for (const card of [...list.children]) if (!kept.has(card)) card.remove();
  let added = 0;
  let complete = true;
  let next = list.firstElementChild;
  for (const wantedCard of wanted) {
    const card = wantedCard.made;
    if (card && card === next) next = next.nextElementSibling;
    else if (card?.parentElement === list) list.insertBefore(card, next);
    else if (added < room) {
      const made = wantedCard.make();
      list.insertBefore(made, next);
      fillBodyOf(made);
      added++;
    } else complete = false;
  }
  return { added, complete };
}

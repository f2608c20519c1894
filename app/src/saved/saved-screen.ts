import type { Message } from "../languages/messages.ts";
import { fillItemGroups, madeCard, type CardToPlace, type ItemList, type ListedItem } from "../feeds/item-lists.ts";
import { openContentLinksOutside } from "../ui/outside-links.ts";
import { savedIds } from "./markup.ts";
import type { SavedItems } from "../feeds/saved-items.ts";

export interface SavedScreenDeps {
  document: Document;
  saved: SavedItems;
  lists: ItemList[];
  openOutside: (address: string) => void;
  message: Message;
}

/** The screen of the kept items, grouped by list: as their list shows them now, or as kept once they have left it. */
export function createSavedScreen({ document, saved, lists, openOutside, message }: SavedScreenDeps) {
  const groups = (): HTMLElement => document.getElementById(savedIds.groups)!;

  /** Links in the kept news open outside the app, as on the news screen. */
  function initSavedPage(): void {
    openContentLinksOutside(groups(), openOutside);
  }

  /**
   * Drawn again at every showing, from the store: a control tapped here leaves its card in place until then,
   * so that a second tap can keep the item again.
   */
  function showSavedPage(): void {
    const kept = saved.items();
    const cards = new Map<string, CardToPlace[]>();
    for (const list of lists) {
      const listed = new Map<string, ListedItem>(list.items().map((item) => [item.key, item]));
      const listCards = kept
        .filter((item) => item.list === list.id)
        .flatMap((item) => listed.get(item.key)?.card() ?? list.itemOf(item.entry)?.card(message("message-saved-not-listed")) ?? [])
        .map(madeCard);
      cards.set(list.id, listCards);
    }
    fillItemGroups(groups(), cards);
    document.getElementById(savedIds.empty)!.hidden = [...cards.values()].some((listCards) => listCards.length > 0);
  }

  return { initSavedPage, showSavedPage };
}

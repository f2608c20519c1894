import type { ShareItem } from "../../../common/shared-links.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { LocalStore } from "../platform/local-store.ts";
import type { InComingFrames } from "./frame-queue.ts";
import { fillingClass } from "./card-filling.ts";
import { icon } from "./icons.ts";
import type { KeyedText } from "./keyed-text.ts";
import type { DeferredBody } from "./rich-text.ts";

/** One entry of a card list. Texts are plain; `body` is nodes already made safe. */
export interface Card {
  id?: string;
  /** The item's key in its list, by which a shared link finds its card. */
  item?: string;
  /** Absent: no date label. */
  dateLabel?: string;
  title: string;
  /** A deferred body is made in the coming frames: bodies that cost much to make, or need code loaded first. */
  body: Node | string | DeferredBody;
  /** The "+info" line under the body. */
  moreInfo?: boolean;
  /** A tap on the card (but its share control) runs this. */
  open?: () => void;
  /** The share control, and what a tap on it does. */
  share?: () => void;
  /** Where the share and save controls stand: beside the card (default) or at the end of the body. */
  sharePlacement?: "beside" | "in-body";
  /** The control that keeps the item on the phone. */
  save?: CardSave;
  /** A line above the title, such as that a kept item has left its list. */
  note?: string;
}

/** A card's save control: the item it keeps, whether it is kept now, and what a tap does. */
export interface CardSave {
  /** Names the item among every card in the page, so that all its controls show one state. */
  item: string;
  saved: boolean;
  toggle: () => void;
}

/** The name of every card's share control: one keyed text in the page, that each control refers to by id. */
export const cardShareLabel: KeyedText & { id: string } = { id: "label-card-share", key: "label-card-share", text: "Comparteix" };

/** The name of every card's save control, read with the card's title; its pressed state says whether the item is kept. */
export const cardSaveLabel: KeyedText & { id: string } = { id: "label-card-save", key: "label-card-save", text: "Desa" };

const saveControls = new WeakMap<HTMLButtonElement, string>();

/** The bodies that came while their cards were out of the page. */
const bodiesToFill = new WeakMap<Element, () => void>();

/** Fills in the body of a card that was out of the page when its body came: when the card is put into one, or ahead of it. */
export function fillBodyOf(card: Element): void {
  const fill = bodiesToFill.get(card);
  bodiesToFill.delete(card);
  fill?.();
}

/** Sets the pressed state of every save control of the item in the page. */
export function showSaved(document: Document, item: string, saved: boolean): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>("button.card-save")) {
    if (saveControls.get(button) === item) button.setAttribute("aria-pressed", String(saved));
  }
}

export type RenderCard = (card: Card) => HTMLElement;

/** What every feature that shows cards is given. */
export interface CardFeatureDeps {
  document: Document;
  localStore: LocalStore;
  renderCard: RenderCard;
  openOutside: (address: string) => void;
  share: ShareItem;
  log: ConsoleLog;
}

/** Makes the cards of one page; bodies that are made later fill in over the coming frames. */
export function cardRenderer(document: Document, inComingFrames: InComingFrames): RenderCard {
  let titlesMade = 0;
  const models = new Map<string, HTMLButtonElement>();

  /** A control, copied from one made once: copying is much cheaper than parsing its icons again for every card. */
  const button = (className: string, icons: string): HTMLButtonElement => {
    let model = models.get(className);
    if (!model) {
      model = document.createElement("button");
      model.type = "button";
      model.className = className;
      model.innerHTML = icons;
      models.set(className, model);
    }
    return model.cloneNode(true) as HTMLButtonElement;
  };

  return (card) => {
    const element = document.createElement("article");
    element.className = "card";
    if (card.id) element.id = card.id;
    if (card.item) element.dataset.item = card.item;

    const main = document.createElement("div");
    main.className = "card-main";
    if (card.note !== undefined) {
      const note = document.createElement("p");
      note.className = "card-note";
      note.textContent = card.note;
      main.append(note);
    }
    if (card.dateLabel !== undefined) {
      const date = document.createElement("span");
      date.className = "card-date";
      date.textContent = card.dateLabel;
      main.append(date);
    }
    const title = document.createElement("h2");
    title.className = "card-title";
    title.id = `card-title-${++titlesMade}`;
    title.textContent = card.title;
    const body = document.createElement("div");
    body.className = "card-body";
    const content = card.body;
    if (typeof content === "string" || content instanceof Node) {
      body.append(content);
    } else {
      // Kept from view until its body is in: a body filling in while shown would push the cards below it.
      element.classList.add(fillingClass);
      const reveal = (): void => element.classList.remove(fillingClass);
      content.then(
        (make) =>
          inComingFrames(() => {
            const fill = (): void => {
              body.prepend(make());
              reveal();
            };
            // A card out of the page (its list rebuilt meanwhile, or a search's result not shown now) is filled once put back.
            if (element.isConnected) fill();
            else bodiesToFill.set(element, fill);
          }),
        (error: unknown) => {
          reveal();
          console.error("A card's body could not be shown:", error);
        },
      );
    }
    main.append(title, body);
    if (card.moreInfo) {
      const info = document.createElement("p");
      info.className = "card-info";
      info.textContent = "+info";
      main.append(info);
    }
    element.append(main);

    if (card.open) {
      const open = card.open;
      element.classList.add("is-tappable");
      main.setAttribute("role", "link");
      // Named by its title: a screen reader would otherwise read the whole card, body and all, as the link's name.
      main.setAttribute("aria-labelledby", title.id);
      main.tabIndex = 0;
      main.addEventListener("click", (event) => {
        // A tap on a link in the body opens that link, not the card's as well.
        if (!(event.target as Element | null)?.closest?.("a[href]")) open();
      });
      main.addEventListener("keydown", (event) => {
        if (event.key === "Enter" && event.target === main) open();
      });
    }
    const controls: HTMLButtonElement[] = [];
    if (card.save) {
      const { item, saved, toggle } = card.save;
      const save = button("card-save", icon("bookmark-outline") + icon("bookmark"));
      // Read as "Save" and the card's title, pressed while the item is kept.
      save.setAttribute("aria-labelledby", `${cardSaveLabel.id} ${title.id}`);
      save.setAttribute("aria-pressed", String(saved));
      saveControls.set(save, item);
      save.addEventListener("click", toggle);
      controls.push(save);
    }
    if (card.share) {
      const share = button("card-share", icon("share-social"));
      // Read as "Share" and the card's title, in the language of the page's label.
      share.setAttribute("aria-labelledby", `${cardShareLabel.id} ${title.id}`);
      share.addEventListener("click", card.share);
      controls.push(share);
    }
    if (controls.length > 0) {
      const actions = document.createElement("div");
      actions.className = "card-actions";
      actions.append(...controls);
      (card.sharePlacement === "in-body" ? body : element).append(actions);
    }
    return element;
  };
}

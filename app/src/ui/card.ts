import type { InComingFrames } from "./frame-queue.ts";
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
  /** Where the share control stands: beside the card (default) or at the end of the body. */
  sharePlacement?: "beside" | "in-body";
}

/** The name of every card's share control: one keyed text in the page, that each control refers to by id. */
export const cardShareLabel: KeyedText & { id: string } = { id: "label-card-share", key: "label-card-share", text: "Comparteix" };

export type RenderCard = (card: Card) => HTMLElement;

/** Makes the cards of one page; bodies that are made later fill in over the coming frames. */
export function cardRenderer(document: Document, inComingFrames: InComingFrames): RenderCard {
  let titlesMade = 0;
  let shareModel: HTMLButtonElement | undefined;

  /** A share control, copied from one made once: copying is much cheaper than parsing its icon again for every card. */
  const shareButton = (): HTMLButtonElement => {
    if (!shareModel) {
      shareModel = document.createElement("button");
      shareModel.type = "button";
      shareModel.className = "card-share";
      shareModel.innerHTML = icon("share-social");
    }
    return shareModel.cloneNode(true) as HTMLButtonElement;
  };

  return (card) => {
    const element = document.createElement("article");
    element.className = "card";
    if (card.id) element.id = card.id;
    if (card.item) element.dataset.item = card.item;

    const main = document.createElement("div");
    main.className = "card-main";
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
      element.classList.add("is-filling");
      const reveal = (): void => element.classList.remove("is-filling");
      content.then(
        (make) =>
          inComingFrames(() => {
            // A list rebuilt meanwhile has dropped this card.
            if (element.isConnected) body.prepend(make());
            reveal();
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
      main.tabIndex = 0;
      main.addEventListener("click", (event) => {
        // A tap on a link in the body opens that link, not the card's as well.
        if (!(event.target as Element | null)?.closest?.("a[href]")) open();
      });
      main.addEventListener("keydown", (event) => {
        if (event.key === "Enter" && event.target === main) open();
      });
    }
    if (card.share) {
      const button = shareButton();
      // Read as "Share" and the card's title, in the language of the page's label.
      button.setAttribute("aria-labelledby", `${cardShareLabel.id} ${title.id}`);
      button.addEventListener("click", card.share);
      (card.sharePlacement === "in-body" ? body : element).append(button);
    }
    return element;
  };
}

import type { LocalStore } from "../platform/local-store.ts";
import type { WindowSize } from "../platform/window-size.ts";
import { decodeReferences } from "../ui/rich-text.ts";
import { storedNotificationList } from "./notification-list.ts";
import { teaserFit } from "../../../common/teaser-fit.ts";

export interface TeaserDeps {
  document: Document;
  localStore: LocalStore;
  windowSize: WindowSize;
}

/** The home screen's teaser of the newest alert. */
export function createTeaser({ document, localStore, windowSize }: TeaserDeps) {
  /** Fills the teaser with the newest stored alert, cut to fit, or hides it when there is none. */
  function getLastNotification(): void {
    const box = document.getElementById("orvanta-home-notification")!;
    const list = storedNotificationList(localStore);
    if (list.kind === "unreadable") return;
    if (list.kind === "none") {
      box.hidden = true;
      return;
    }
    const newest = list.records[0]!;
    const fit = teaserFit(windowSize.width(), windowSize.height());
    const title = document.getElementById("notification-title")!;
    const text = document.getElementById("notification-text")!;
    if (fit.fonts) {
      title.style.fontSize = fit.fonts.title;
      text.style.fontSize = fit.fonts.text;
    }
    title.textContent = `${decodeReferences(document, newest.title).slice(0, fit.titleLength)}...`;
    text.textContent = `${decodeReferences(document, newest.content).slice(0, fit.textLength)}...`;
    box.hidden = false;
    box.classList.remove("is-revealing");
    void box.offsetWidth;
    box.classList.add("is-revealing");
  }

  return { getLastNotification };
}

import type { LocalStore } from "../platform/local-store.ts";
import type { WindowSize } from "../platform/window-size.ts";
import { decodeReferences, htmlText } from "../ui/rich-text.ts";
import { storedNotificationList } from "./notification-list.ts";
import { cutTo, teaserFit, type TeaserFit } from "../../../common/teaser-fit.ts";
import { alertIds } from "./markup.ts";

export interface TeaserDeps {
  document: Document;
  localStore: LocalStore;
  windowSize: WindowSize;
}

/** The home screen's teaser of the newest alert. */
export function createTeaser({ document, localStore, windowSize }: TeaserDeps) {
  /**
   * Fills the teaser with the newest stored alert, cut to fit, or hides it when there is none: from the stored
   * list at start, and again from each list fetched. The
   * alert's text is what the alerts screen shows of it, as plain text: its tags never show, nor are
   * cut in half.
   */
  function getLastNotification(): void {
    const box = document.getElementById(alertIds.teaser)!;
    const list = storedNotificationList(localStore);
    if (list.kind === "unreadable") return;
    if (list.kind === "none") {
      box.hidden = true;
      return;
    }
    const newest = list.records[0]!;
    const fit = teaserFit(windowSize.width(), windowSize.height());
    fill(fit, decodeReferences(document, newest.title), htmlText(document, newest.content));
  }

  function fill(fit: TeaserFit, titleText: string, content: string): void {
    const box = document.getElementById(alertIds.teaser)!;
    const title = document.getElementById(alertIds.teaserTitle)!;
    const text = document.getElementById(alertIds.teaserText)!;
    if (fit.fonts) {
      title.style.fontSize = fit.fonts.title;
      text.style.fontSize = fit.fonts.text;
    }
    // A teaser already drawn is changed in place, and only where its text differs: nothing around it moves.
    setText(title, `${cutTo(titleText, fit.titleLength)}...`);
    setText(text, `${cutTo(content, fit.textLength)}...`);
    if (!box.hidden) return;
    box.hidden = false;
    box.classList.add("is-revealing");
  }

  return { getLastNotification };
}

function setText(line: HTMLElement, text: string): void {
  if (line.textContent !== text) line.textContent = text;
}

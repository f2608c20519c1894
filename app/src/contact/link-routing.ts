import { sharedLinkOf, type SharedList } from "../../../common/shared-links.ts";
import { webCallLists } from "../feeds/feed-lists.ts";
import type { Clock } from "../platform/clock.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Frames } from "../platform/frames.ts";
import { fillingClass } from "../ui/card-filling.ts";

export interface LinkRoutingDeps {
  document: Document;
  /** Shows a screen as a tap on a link to it does, so that the back action leads back. */
  goTo: (screen: string) => void;
  /** The screen shown now: a screen left stays in the page, kept from view. */
  shownScreen: () => string | undefined;
  clock: Clock;
  frames: Frames;
  log: ConsoleLog;
}

/** The screen of each list that a link can name. */
const screenOfList: Record<SharedList, string> = {
  news: "news-page",
  alerts: "notifications-page",
  ...(Object.fromEntries(webCallLists.map((list) => [list.topic, list.screen])) as Record<(typeof webCallLists)[number]["topic"], string>),
};

/** How often, and for how long, the list is looked at for the item's card: it comes with the stored copy or a later answer. */
const lookEveryMs = 100;
const lookForMs = 15_000;

/** Opens the app at what a shared link names: the home screen for the app, the item's card on its list's screen. */
export function createLinkRouting({ document, goTo, shownScreen, clock, frames, log }: LinkRoutingDeps) {
  /**
   * Brings the item's card into view and gives it the focus, once its list has it; gives up when the
   * user has left the screen after it was shown.
   */
  function reveal(screen: string, item: string, tries = lookForMs / lookEveryMs, seen = false): void {
    clock.setTimeout(() => {
      const section = document.getElementById(screen);
      const shown = section !== null && shownScreen() === screen;
      if (seen && !shown) return;
      const card = shown ? section.querySelector<HTMLElement>(`.card[data-item="${item}"]`) : null;
      if (!section || !card || card.classList.contains(fillingClass)) {
        if (tries > 1) reveal(screen, item, tries - 1, shown);
        return;
      }
      card.tabIndex = -1;
      card.classList.add("is-shared-item");
      card.scrollIntoView({ block: "center" });
      // After a frame and a task, as the screen gives its title the focus: the card is focused after it.
      frames.next(() =>
        clock.setTimeout(() => {
          if (shownScreen() === screen) card.focus({ preventScroll: true });
        }, 0),
      );
    }, lookEveryMs);
  }

  /** A link that is not one of ours, or that names nothing the app knows, leaves the app as it is. */
  function openLink(address: string): void {
    log(`openLink ${address}`);
    const link = URL.canParse(address) ? sharedLinkOf(new URL(address).pathname) : undefined;
    if (!link) return;
    if (link.kind === "app") {
      goTo("index-page");
      return;
    }
    const screen = screenOfList[link.list];
    goTo(screen);
    reveal(screen, link.item);
  }

  return { openLink };
}

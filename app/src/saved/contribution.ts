/*
 * Gives the saved page its hooks while leaving the screen's module out of the first load: they
 * reach the screen through one lazy feature, which makes it from that module and the lists'
 * screens.
 */
import type { Message } from "../languages/messages.ts";
import type { WithLists } from "../feeds/contribution.ts";
import { lazyFeature } from "../ui/lazy-feature.ts";

export interface SavedDeps {
  document: Document;
  withLists: WithLists;
  openOutside: (address: string) => void;
  message: Message;
}

/** The saved items' screen, whose code comes, with the lists', when it is first shown. */
export function savedContribution({ document, withLists, openOutside, message }: SavedDeps) {
  const savedScreen = lazyFeature(
    withLists(() => import("./saved-screen.ts")),
    ({ module, listScreens }) => module.createSavedScreen({ document, saved: listScreens.savedItems, lists: listScreens.itemLists, openOutside, message }),
  );
  // Link handling is set up at the first build alone; the cards are redrawn at a showing, so items
  // kept since then appear.
  return {
    screenHooks: {
      "saved-page": { code: savedScreen.load, firstBuilt: () => savedScreen.run((screen) => screen.initSavedPage()), shown: () => savedScreen.run((screen) => screen.showSavedPage()) },
    },
  };
}

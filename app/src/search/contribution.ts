import type { Message } from "../languages/messages.ts";
import type { Ports } from "../platform/ports.ts";
import type { WithLists } from "../feeds/contribution.ts";
import { lazyFeature, type LazyFeature } from "../ui/lazy-feature.ts";
import { showNotice } from "../ui/notice.ts";
import type { SearchDeps } from "./search.ts";
import { bindSearchField } from "./search-field.ts";

export interface SearchContributionDeps {
  document: Document;
  ports: Ports;
  state: SearchDeps["state"];
  withLists: WithLists;
  /** The alerts screen, whose code gives the stored alerts as the search reads them. */
  alertsScreen: LazyFeature<{ readonly searchedList: SearchDeps["lists"][number] }>;
  openOutside: (address: string) => void;
  message: Message;
}

/** The search of the Actuality screen: its code, with its index's library and the stemmers, comes when the field is first used; it shows the alerts' cards too. */
export function searchContribution({ document, ports, state, withLists, alertsScreen, openOutside, message }: SearchContributionDeps) {
  const search = lazyFeature(
    withLists(() => Promise.all([import("./search.ts"), alertsScreen.load()]).then(([module]) => module)),
    ({ module, listScreens }) =>
      module.createSearch({
        document,
        lists: [...listScreens.itemLists, alertsScreen.made!.searchedList],
        openOutside,
        network: ports.network,
        state,
        message,
        whenIdle: ports.idle,
      }),
  );
  return {
    screenHooks: {
      "actuality-page": { firstBuilt: () => bindSearchField(document, search, () => showNotice(document, ports.clock, message("message-search-not-loaded"))) },
    },
    /** A list that the search reads has changed: a search not made yet reads it when it is. */
    listChanged: (): void => search.made?.listChanged(),
  };
}

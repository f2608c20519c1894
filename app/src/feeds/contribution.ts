import type { AppSettings } from "../../../common/app-settings.ts";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import type { Message } from "../languages/messages.ts";
import type { FeedAnswer } from "../../../common/api/feeds.ts";
import type { Ports } from "../platform/ports.ts";
import type { WithCards } from "../ui/card-loader.ts";
import { lazyFeature } from "../ui/lazy-feature.ts";
import { newsList, webCallLists, type TabName, type WebCallOperation } from "./feed-lists.ts";
import type { ListScreens, ListScreensDeps } from "./list-screens.ts";
import { webCallCopies } from "./web-call-copies.ts";

export interface FeedsDeps {
  ports: Ports;
  settings: AppSettings;
  state: ListScreensDeps["state"];
  withCards: WithCards;
  /** `prepare` puts the news screen into the page ahead of its first showing and gives it; none when it has been shown meanwhile. */
  screens: { prepare(screen: typeof newsList.screen): HTMLElement | undefined };
  message: Message;
}

/** A module that reads every list, as it comes with the lists' code, the five lists handed to it. */
export type WithLists = <M>(importModule: () => Promise<M>) => () => Promise<{ module: M; listScreens: ListScreens }>;

/** The five lists: their code, with the items kept from them, comes when one of their screens, the search or the saved items first needs it. */
export function feedsContribution({ ports, settings, state, screens, withCards, message }: FeedsDeps) {
  const { clock } = ports;
  const lists = lazyFeature(
    withCards(() => import("./list-screens.ts")),
    ({ module, cardDeps }) => module.createListScreens({ ...cardDeps, feedService: ports.feedService, clock, state, spreadsheet: settings, message, frames: ports.frames }),
  );
  const withLists: WithLists = (importModule) => () => Promise.all([importModule(), lists.load()]).then(([module]) => ({ module, listScreens: lists.made! }));
  const webCallCopy = webCallCopies(ports.localStore);
  const webCallOperations = Object.fromEntries(
    webCallLists.map((list) => [list.operation, () => lists.run(({ webCalls }) => webCalls[list.operation]())]),
  ) as Record<WebCallOperation, () => void>;
  type News = ListScreens["news"];
  const withNews = (action: (news: News) => void): void => lists.run(({ news }) => action(news));
  const initNewsPage = (): void => withNews((news) => news.initNewsPage());
  const readRss = (): void => withNews((news) => news.readRss());
  /**
   * Work ahead on the news screen before its first showing (only the Actuality screen links to it, so never during
   * the first load). A step that finds the lists' code not come yet fetches it, then waits for an idle moment and
   * lays the screen out again, should it have come to rest meanwhile, so that a tap on the news finds its cards made.
   */
  const newsAhead = (step: (news: News) => void) => (): void => {
    if (lists.made) step(lists.made.news);
    else
      lists.run(({ news }) =>
        ports.idle(() => {
          if (screens.prepare(newsList.screen)) step(news);
        }),
      );
  };

  return {
    screenHooks: {
      [newsList.screen]: {
        code: lists.load,
        firstBuilt: initNewsPage,
        shown: readRss,
        prepare: [newsAhead((news) => news.prepareDates()), newsAhead((news) => news.prepareNewsList())],
      },
      ...Object.fromEntries(webCallLists.map((list) => [list.screen, { code: lists.load, shown: webCallOperations[list.operation] }])),
    },
    withLists,
    members: {
      loadRss: (): void => withNews((news) => news.loadRss()),
      loadGoogleDocRss: (url: string, tab: TabName): void => lists.run(({ webCalls }) => webCalls.loadGoogleDocRss(url, tab)),
      initNewsPage,
      readRss,
      displayfeed: (answer: FeedAnswer): void => withNews((news) => news.displayfeed(answer)),
      // A row's card is made by the lists' code: before that has come, there is none to give.
      displayFeedRow: (entry: FeedEntry) => lists.made?.news.displayFeedRow(entry),
      ...webCallOperations,
      readGoogleDocRss: (key: string, worksheet: string): void => lists.run(({ webCalls }) => webCalls.readGoogleDocRss(key, worksheet)),
      displayGoogleDocfeed: (answer: FeedAnswer, tab: TabName): void => lists.run(({ webCalls }) => webCalls.displayGoogleDocfeed(answer, tab)),
      // A row's card is made by the lists' code: before that has come, there is none to give.
      displayGoogleDocFeedRow: (entry: FeedEntry, position: number, tab: TabName) => lists.made?.webCalls.displayGoogleDocFeedRow(entry, position, tab),
      getGoogleDocCachefeed: webCallCopy.getGoogleDocCachefeed,
      setGoogleDocCachefeed: webCallCopy.setGoogleDocCachefeed,
    },
  };
}

import type { LanguageCode } from "../languages/language.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { FeedAnswer, FeedService } from "../platform/feed-service-client.ts";
import type { FeedEntry } from "../../../common/feed-entry.ts";
import type { LocalStore } from "../platform/local-store.ts";
import { itemKey, type ShareItem } from "../../../common/shared-links.ts";
import type { RenderCard } from "../ui/card.ts";
import { openContentLinksOutside } from "../ui/outside-links.ts";
import { decodeReferences, sanitisedBody } from "../ui/rich-text.ts";
import { answerStep, drawStoredCopy, maximumEntries, readStep, startLoad, type CachedList } from "./cached-read.ts";
import { dayAndMonth, prepareDateFormats, readFeedDate } from "./dates.ts";
import type { FreshnessOf } from "./freshness.ts";
import { freshnessLineId, notLoadedNoticeId } from "./markup.ts";

const storeKey = "the_feeds";

export interface NewsDeps {
  document: Document;
  localStore: LocalStore;
  feedService: FeedService;
  state: { readonly lang: LanguageCode; readonly rssKey: string };
  renderCard: RenderCard;
  openOutside: (address: string) => void;
  share: ShareItem;
  log: ConsoleLog;
  freshness: FreshnessOf;
}

/** The news list: the portal's feed in the display language, read through the cached read. */
export function createNews({ document, localStore, feedService, state, renderCard, openOutside, share, log, freshness }: NewsDeps) {
  /** Links anywhere in the news content (cards built later too) open in the phone's browser, never inside the app. */
  function initNewsPage(): void {
    log("initNewsPage");
    openContentLinksOutside(document.getElementById("news-content")!, openOutside);
  }

  function displayFeedRow(entry: FeedEntry): HTMLElement {
    const published = readFeedDate(entry.publishedDate);
    const title = decodeReferences(document, entry.title);
    const item = itemKey(entry.title, entry.link);
    return renderCard({
      ...(published && { dateLabel: dayAndMonth(published, state.lang) }),
      title,
      // Sanitising 50 articles at once would hold the first frame back; they fill in over the next frames.
      body: sanitisedBody(document, entry.content),
      item,
      share: () => share({ message: title, url: entry.link }, { list: "news", item }),
      sharePlacement: "in-body",
    });
  }

  const newsFreshness = freshness({
    elementId: freshnessLineId("rss-news"),
    noticeId: notLoadedNoticeId("rss-news"),
    copyKey: storeKey,
    loadAgain: () => startLoad(cachedList(), loadRss),
  });

  const cachedList = (): CachedList => ({
    storedCopy: () => localStore.get(storeKey) ?? "",
    storeCopy: (text) => localStore.set(storeKey, text),
    list: document.getElementById("rss-news")!,
    setLoading: (shown) => (document.getElementById("orvanta-loading-news")!.hidden = !shown),
    renderRows: (entries) => entries.map(displayFeedRow),
    freshness: newsFreshness,
  });

  function logBetweenAsterisks(name: string, text: string): void {
    log(`************ ${name} ************`);
    log(text);
    log("*".repeat(40));
  }

  function displayfeed(answer: FeedAnswer): void {
    answerStep(cachedList(), answer, (outcome) => {
      if (outcome.kind === "failed") {
        log("Error fetching feeds!");
        return;
      }
      logBetweenAsterisks("stored copy", outcome.storedText);
      logBetweenAsterisks("answer", outcome.answerText);
      log(outcome.kind === "different" ? "es diferente news" : "es igual news");
    });
  }

  function loadRss(): void {
    void feedService.load(state.rssKey, maximumEntries).then(displayfeed);
  }

  function readRss(): void {
    readStep(cachedList(), loadRss);
  }

  /** The calendar data that date labels need, loaded ahead: it takes long. */
  const prepareDates = (): void => prepareDateFormats(state.lang);
  /** The stored copy's cards made ahead of the screen's first showing, which then only shows them. */
  const prepareNewsList = (): void => drawStoredCopy(cachedList());

  return { initNewsPage, readRss, loadRss, displayfeed, displayFeedRow, prepareDates, prepareNewsList };
}

import type { LanguageCode } from "../languages/language.ts";
import type { FeedAnswer } from "../../../common/api/feeds.ts";
import type { FeedService } from "../platform/feed-service-client.ts";
import { afterNextPaint, type Frames } from "../platform/frames.ts";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { itemKey } from "../../../common/shared-links.ts";
import type { CardFeatureDeps, CardSave } from "../ui/card.ts";
import { openContentLinksOutside } from "../ui/outside-links.ts";
import { decodeReferences, htmlText, sanitisedBody } from "../ui/rich-text.ts";
import { answerStep, cachedListOf, drawStoredCopy, maximumEntries, readStep, startLoad, type CachedList } from "./cached-read.ts";
import { dayAndMonth, prepareDateFormats, readFeedDate } from "./dates.ts";
import { newsList } from "./feed-lists.ts";
import type { FreshnessOf } from "./freshness.ts";
import { itemListOf, type ListedItem } from "./item-lists.ts";
import { freshnessLineId, newsContentId, notLoadedNoticeId } from "./markup.ts";

export interface NewsDeps extends CardFeatureDeps {
  feedService: FeedService;
  state: { readonly lang: LanguageCode; readonly rssKey: string };
  freshness: FreshnessOf;
  /** The control that keeps an item of the list on the phone. */
  saveControl: (list: string, key: string, entry: FeedEntry) => CardSave;
  frames: Frames;
}

/** The news list: the portal's feed in the display language, read through the cached read. */
export function createNews(deps: NewsDeps) {
  const { document, localStore, feedService, state, renderCard, openOutside, share, log, freshness, saveControl, frames } = deps;

  /** Links anywhere in the news content (cards built later too) open in the phone's browser, never inside the app. */
  function initNewsPage(): void {
    log("initNewsPage");
    openContentLinksOutside(document.getElementById(newsContentId)!, openOutside);
  }

  function displayFeedRow(entry: FeedEntry): HTMLElement {
    return newsCard(entry);
  }

  function newsCard(entry: FeedEntry, note?: string): HTMLElement {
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
      save: saveControl(newsList.list, item, entry),
      ...(note !== undefined && { note }),
    });
  }

  function itemOf(entry: FeedEntry): ListedItem {
    return {
      key: itemKey(entry.title, entry.link),
      title: decodeReferences(document, entry.title),
      text: htmlText(document, entry.content),
      card: (note) => newsCard(entry, note),
    };
  }

  const newsFreshness = freshness({
    elementId: freshnessLineId(newsList.list),
    noticeId: notLoadedNoticeId(newsList.list),
    copyKey: newsList.storeKey,
    loadAgain: () => startLoad(cachedList(), loadRss),
  });

  const cachedList = (): CachedList =>
    cachedListOf({ document, localStore }, newsList, [newsList], (entries) => entries.map(displayFeedRow), newsFreshness);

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

  /** Loads the list; `answered` hears, once the answer has been handled, whether it succeeded. */
  function load(answered: (succeeded: boolean) => void): void {
    void feedService.load(state.rssKey, maximumEntries).then((answer) => {
      displayfeed(answer);
      answered(!answer.error);
    });
  }

  const loadRss = (): void => load(() => undefined);

  /** The request goes out once the screen has been painted: starting it costs the tap's frame several milliseconds. */
  function read(answered: (succeeded: boolean) => void): void {
    readStep(cachedList(), () => afterNextPaint(frames, () => load(answered)));
  }

  const readRss = (): void => read(() => undefined);

  /** The calendar data that date labels need, loaded ahead: it takes long. */
  const prepareDates = (): void => prepareDateFormats(state.lang);
  /** The stored copy's cards made ahead of the screen's first showing, which then only shows them. */
  const prepareNewsList = (): void => drawStoredCopy(cachedList());

  /** The list as the search and the saved items read it. */
  const itemList = itemListOf({ id: newsList.list, storedCopy: () => localStore.get(newsList.storeKey) ?? "", itemOf, read });

  return { initNewsPage, readRss, loadRss, displayfeed, displayFeedRow, prepareDates, prepareNewsList, itemList };
}

import type { Application } from "../shell/application.ts";
import type { FeedAnswer } from "../platform/feed-service.ts";
import type { FeedEntry } from "../../../common/feed-entry.ts";
import { renderCard } from "../ui/card.ts";
import { openOutside } from "../ui/outside-links.ts";
import { decodeReferences, sanitisedBody } from "../ui/rich-text.ts";
import { share } from "../ui/share.ts";
import { answerStep, maximumEntries, readStep, type CachedList } from "./cached-read.ts";
import { dayAndMonth, readFeedDate } from "./dates.ts";

const storeKey = "the_feeds";

/** Links anywhere in the news content (cards built later too) open in the phone's browser, never inside the app. */
export function initNewsPage(app: Application): void {
  app.consoleLog("initNewsPage");
  const content = app.screens.document.getElementById("news-content")!;
  content.addEventListener("click", (event) => {
    const link = (event.target as Element).closest?.("a[href]");
    if (!link || !content.contains(link)) return;
    event.preventDefault();
    openOutside(app.ports.browser, link.getAttribute("href") ?? "");
  });
}

function cachedList(app: Application): CachedList {
  const document = app.screens.document;
  return {
    storedCopy: () => app.ports.store.get(storeKey) ?? "",
    storeCopy: (text) => app.ports.store.set(storeKey, text),
    list: document.getElementById("rss-news")!,
    setLoading: (shown) => (document.getElementById("orvanta-loading-news")!.hidden = !shown),
    renderRows: (entries) => entries.map((entry) => app.displayFeedRow(entry)),
  };
}

export function readRss(app: Application): void {
  readStep(cachedList(app), () => app.loadRss());
}

export function loadRss(app: Application): void {
  void app.ports.feedService.load(app.rssKey, maximumEntries).then((answer) => app.displayfeed(answer));
}

function logBetweenAsterisks(app: Application, name: string, text: string): void {
  app.consoleLog(`************ ${name} ************`);
  app.consoleLog(text);
  app.consoleLog("*".repeat(40));
}

export function displayfeed(app: Application, answer: FeedAnswer): void {
  answerStep(cachedList(app), answer, (outcome) => {
    if (outcome.kind === "failed") {
      app.consoleLog("Error fetching feeds!");
      return;
    }
    logBetweenAsterisks(app, "stored copy", outcome.storedText);
    logBetweenAsterisks(app, "answer", outcome.answerText);
    app.consoleLog(outcome.kind === "different" ? "es diferente news" : "es igual news");
  });
}

export function displayFeedRow(app: Application, entry: FeedEntry): HTMLElement {
  const document = app.screens.document;
  const published = readFeedDate(entry.publishedDate);
  const title = decodeReferences(entry.title);
  return renderCard(document, {
    ...(published && { dateLabel: dayAndMonth(published, app.lang) }),
    title,
    // Sanitising 50 articles at once would hold the first frame back; they fill in over the next frames.
    body: sanitisedBody(entry.content),
    share: () => share(app.ports, document, app.lang, { message: title, url: entry.link }),
    sharePlacement: "in-body",
  });
}

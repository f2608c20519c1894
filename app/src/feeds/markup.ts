import type { TabName } from "./web-call-lists.ts";

const loadingImage = (attributes: string): string =>
  `<img ${attributes} src="img/loading.svg" alt="" width="48" height="48">`;

/** The element of a list's freshness line, beside its list, never inside it. */
export const freshnessLineId = (listId: string): string => `freshness-${listId}`;

const freshnessLine = (listId: string): string => `<p id="${freshnessLineId(listId)}" class="freshness" role="status"></p>`;

export function newsPageContent(): string {
  return `${freshnessLine("rss-news")}<div id="news-content">${loadingImage('id="orvanta-loading-news" class="loading-indicator"')}<div id="rss-news" class="card-list"></div></div>`;
}

export function webCallsPageContent(tab: TabName): string {
  return `${freshnessLine(tab)}${loadingImage('class="orvanta-loading loading-indicator"')}<div id="${tab}" class="web-calls-list card-list"></div>`;
}

import type { TabName } from "./web-call-lists.ts";

const loadingImage = (attributes: string): string =>
  `<img ${attributes} src="img/loading.svg" alt="" width="48" height="48">`;

/** The element of a list's freshness line, beside its list, never inside it. */
export const freshnessLineId = (listId: string): string => `freshness-${listId}`;

const freshnessLine = (listId: string): string => `<p id="${freshnessLineId(listId)}" class="freshness" role="status"></p>`;

/** The element that stands in for a list that has never been loaded, when its load fails. */
export const notLoadedNoticeId = (listId: string): string => `not-loaded-${listId}`;

const notLoadedNotice = (listId: string): string => `<p id="${notLoadedNoticeId(listId)}" class="empty-list" hidden></p>`;

export function newsPageContent(): string {
  return `${freshnessLine("rss-news")}<div id="news-content" class="list-area">${loadingImage('id="orvanta-loading-news" class="loading-indicator"')}<div id="rss-news" class="card-list"></div>${notLoadedNotice("rss-news")}</div>`;
}

export function webCallsPageContent(tab: TabName): string {
  return `${freshnessLine(tab)}<div class="list-area">${loadingImage('class="orvanta-loading loading-indicator"')}<div id="${tab}" class="web-calls-list card-list"></div>${notLoadedNotice(tab)}</div>`;
}

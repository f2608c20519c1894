import { loadingImage } from "../ui/loading-image.ts";
import { newsList, type FeedList } from "./feed-lists.ts";

/** The element of a list's freshness line, beside its list, never inside it. */
export const freshnessLineId = (listId: string): string => `freshness-${listId}`;

const freshnessLine = (listId: string): string => `<p id="${freshnessLineId(listId)}" class="freshness" role="status"></p>`;

/** The element that stands in for a list that has never been loaded, when its load fails. */
export const notLoadedNoticeId = (listId: string): string => `not-loaded-${listId}`;

const notLoadedNotice = (listId: string): string => `<p id="${notLoadedNoticeId(listId)}" class="empty-list" hidden></p>`;

/** The news screen's content, within which every link opens outside the app. */
export const newsContentId = "news-content";

export function newsPageContent(): string {
  const { list, indicator } = newsList;
  return `${freshnessLine(list)}<div id="${newsContentId}" class="list-area">${loadingImage(`id="${indicator}" class="loading-indicator"`)}<div id="${list}" class="card-list"></div>${notLoadedNotice(list)}</div>`;
}

export function webCallsPageContent({ list, indicator }: FeedList): string {
  return `${freshnessLine(list)}<div class="list-area">${loadingImage(`id="${indicator}" class="loading-indicator"`)}<div id="${list}" class="web-calls-list card-list"></div>${notLoadedNotice(list)}</div>`;
}

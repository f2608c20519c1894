import { keyed, type KeyedText } from "../ui/keyed-text.ts";
import { loadingImage } from "../ui/loading-image.ts";
import { newsList, webCallLists, type FeedList } from "./feed-lists.ts";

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

/** The five lists in the order of the Actuality menu, each named by its screen's subtitle. */
export const itemListHeadings: { id: string; heading: KeyedText }[] = [
  { id: newsList.list, heading: { key: "header-noticias", text: "Notícies" } },
  ...webCallLists.map((list) => ({ id: list.list, heading: list.header })),
];

/** A place for cards grouped by list, under the lists' names, in the order given; a group without cards stays hidden. */
export function itemGroupsMarkup(id: string, headings: { id: string; heading: KeyedText }[]): string {
  const groups = headings
    .map(
      ({ id: list, heading }) =>
        `<section class="item-group" data-list="${list}" hidden>${keyed(heading, "h2", 'class="item-group-heading"')}<div class="card-list"></div></section>`,
    )
    .join("");
  return `<div id="${id}" class="item-groups">${groups}</div>`;
}

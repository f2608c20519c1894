import type { TabName } from "./web-call-lists.ts";

const loadingImage = (attributes: string): string =>
  `<img ${attributes} src="img/loading.svg" alt="" width="48" height="48">`;

export function newsPageContent(): string {
  return `<div id="news-content">${loadingImage('id="orvanta-loading-news" class="loading-indicator"')}<div id="rss-news" class="card-list"></div></div>`;
}

export function webCallsPageContent(tab: TabName): string {
  return `${loadingImage('class="orvanta-loading loading-indicator"')}<div id="${tab}" class="web-calls-list card-list"></div>`;
}

// The news list as both reference shells show it: the stored copy at once, then the feed's answer, which also
// replaces the copy.
import DOMPurify from "dompurify";
import { feedEntry } from "../../app/src/platform/feed-service-client.ts";
import type { FeedEntry } from "../../common/api/feeds.ts";
import { storedNewsKey } from "./routes.ts";

const dayAndMonth = new Intl.DateTimeFormat("ca", { day: "numeric", month: "short" });

function newsItem(entry: FeedEntry): string {
  const published = new Date(entry.publishedDate);
  const date = Number.isNaN(published.getTime()) ? "" : dayAndMonth.format(published);
  return `<ion-item><ion-label class="ion-text-wrap"><p>${date}</p><h2>${entry.title}</h2>${DOMPurify.sanitize(entry.content)}</ion-label></ion-item>`;
}

function storedNews(): FeedEntry[] {
  try {
    const copy: unknown = JSON.parse(localStorage.getItem(storedNewsKey) ?? "[]");
    return Array.isArray(copy) ? copy.map(feedEntry) : [];
  } catch {
    return [];
  }
}

const render = (list: Element, entries: FeedEntry[]): void => {
  list.innerHTML = entries.map(newsItem).join("");
};

/** Fills `list` from the stored copy, then from the answer; `answered` runs once the answer is on screen. */
export async function showNews(list: Element, answered: () => void): Promise<void> {
  render(list, storedNews());
  try {
    const response = await fetch(NEWS_LOAD_ADDRESS);
    if (!response.ok) throw new Error(`the feed service answered ${response.status}`);
    const answer = (await response.json()) as { feed?: { entries?: unknown[] } };
    const entries = (answer.feed?.entries ?? []).map(feedEntry);
    localStorage.setItem(storedNewsKey, JSON.stringify(entries));
    render(list, entries);
    answered();
  } catch (error) {
    // As in our app, a failed refresh leaves the stored copy on screen and the indicator shown.
    console.warn("The news could not be refreshed:", error);
  }
}

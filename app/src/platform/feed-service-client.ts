import { feedLoad } from "../../../common/api/feed-addresses.ts";
import type { FeedAnswer, FeedEntry } from "../../../common/api/feeds.ts";

/** The feed service, as the app asks it: loads an RSS address and answers once, never rejecting. */
export interface FeedService {
  load(address: string, maximumEntries: number): Promise<FeedAnswer>;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Rebuilds an entry with exactly the seven members, in their order. */
export function feedEntry(value: unknown): FeedEntry {
  const item = (value !== null && typeof value === "object" ? value : {}) as Record<string, unknown>;
  return {
    title: text(item.title),
    link: text(item.link),
    author: text(item.author),
    publishedDate: text(item.publishedDate),
    contentSnippet: text(item.contentSnippet),
    content: text(item.content),
    categories: Array.isArray(item.categories) ? item.categories.filter((c): c is string => typeof c === "string") : [],
  };
}

/** Our feed service over fetch: GET {base}/load?q=<address>&num=<maximum>, answered in JSON. */
export function httpFeedService(baseAddress: string): FeedService {
  return {
    async load(address, maximumEntries) {
      const failure = (message: string): FeedAnswer => ({ error: { message } });
      let body: unknown;
      try {
        const response = await fetch(`${baseAddress}${feedLoad(address, maximumEntries)}`);
        if (!response.ok) return failure(`feed service answered ${response.status}`);
        body = await response.json();
      } catch (error) {
        return failure(error instanceof Error ? error.message : "feed service unreachable");
      }
      const answer = (body ?? {}) as { feed?: { entries?: unknown }; error?: { message?: unknown } };
      if (answer.error) return failure(text(answer.error.message) || "feed error");
      if (!Array.isArray(answer.feed?.entries)) return failure("feed service answer without entries");
      return { feed: { entries: answer.feed.entries.slice(0, maximumEntries).map(feedEntry) } };
    },
  };
}

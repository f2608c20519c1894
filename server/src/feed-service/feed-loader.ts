import type { FeedEntry } from "../../../common/feed-entry.ts";
import type { ServerConfig } from "../../../config/load.ts";
import { decodeText } from "../decode-text.ts";
import { fetchLimited } from "../outbound/limited-fetch.ts";
import { FeedCache } from "./feed-cache.ts";
import { feedEntries } from "./feed-entries.ts";

/** Loads feeds through the cache; concurrent loads of one address share one upstream fetch. */
export class FeedLoader {
  readonly #cache: FeedCache;
  readonly #pending = new Map<string, Promise<FeedEntry[]>>();

  constructor(
    private readonly settings: ServerConfig["feeds"],
    private readonly allows: (url: URL) => boolean,
  ) {
    this.#cache = new FeedCache(settings.cacheMaxEntries, settings.cacheTtlSeconds * 1000);
  }

  load(address: URL): Promise<FeedEntry[]> {
    const key = address.href;
    const cached = this.#cache.get(key, Date.now());
    if (cached) return Promise.resolve(cached);
    let pending = this.#pending.get(key);
    if (!pending) {
      pending = fetchLimited(address, this.settings, this.allows)
        .then(({ url, body, contentType }) => {
          const entries = feedEntries(decodeText(body, { contentType, xml: true }), url);
          this.#cache.set(key, entries, Date.now());
          return entries;
        })
        .finally(() => this.#pending.delete(key));
      this.#pending.set(key, pending);
    }
    return pending;
  }
}

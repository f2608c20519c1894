import type { FeedEntry } from "../../../common/feed-entry.ts";

interface CachedFeed {
  expiresAt: number;
  entries: FeedEntry[];
}

/** Successful parses by address, the least recently used dropped first, each kept for the TTL. */
export class FeedCache {
  readonly #feeds = new Map<string, CachedFeed>();

  constructor(
    private readonly maxFeeds: number,
    private readonly ttlMs: number,
  ) {}

  get(address: string, now: number): FeedEntry[] | undefined {
    const cached = this.#feeds.get(address);
    if (!cached) return undefined;
    this.#feeds.delete(address);
    if (cached.expiresAt <= now) return undefined;
    this.#feeds.set(address, cached);
    return cached.entries;
  }

  set(address: string, entries: FeedEntry[], now: number): void {
    if (this.ttlMs === 0) return;
    this.#feeds.delete(address);
    this.#feeds.set(address, { expiresAt: now + this.ttlMs, entries });
    for (const oldest of this.#feeds.keys()) {
      if (this.#feeds.size <= this.maxFeeds) break;
      this.#feeds.delete(oldest);
    }
  }
}

import { LRUCache } from "lru-cache";

/** A kept answer: one text, or the texts of a feed's entries. */
export type Kept = string | string[];

// A JavaScript string may take two bytes per code unit; the key and the entry's own bookkeeping are counted too.
const entryOverhead = 128;
const bytesOf = (value: Kept, key: string): number =>
  entryOverhead + 2 * key.length + (typeof value === "string" ? 2 * value.length : value.reduce((sum, text) => sum + 2 * text.length + 16, 0));

/**
 * The answers that the feed and spreadsheet services keep, by key, within one byte budget: the
 * least recently used go first, each for at most the time to live. Concurrent loads of one key
 * share one production; a failure is not kept.
 */
export class SharedCache {
  readonly #kept: LRUCache<string, Kept> | undefined;
  readonly #pending = new Map<string, Promise<Kept>>();

  constructor(settings: { maxBytes: number; ttlMs: number }) {
    this.#kept =
      settings.ttlMs === 0
        ? undefined
        : new LRUCache<string, Kept>({ maxSize: settings.maxBytes, sizeCalculation: bytesOf, ttl: settings.ttlMs });
  }

  /** Bytes taken by the kept answers, as the budget counts them. */
  get size(): number {
    return this.#kept?.calculatedSize ?? 0;
  }

  load<T extends Kept>(key: string, produce: () => Promise<T>): Promise<T> {
    const kept = this.#kept?.get(key);
    if (kept !== undefined) return Promise.resolve(kept as T);
    let pending = this.#pending.get(key);
    if (!pending) {
      pending = produce()
        .then((value) => {
          this.#kept?.set(key, value);
          return value;
        })
        .finally(() => this.#pending.delete(key));
      this.#pending.set(key, pending);
    }
    return pending as Promise<T>;
  }
}

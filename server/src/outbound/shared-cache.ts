// The cache of fetched answers, bounded in bytes.
import { LRUCache } from "lru-cache";

/** A kept answer: one text, or the texts of a feed's entries. */
export type Kept = string | string[];

// A JavaScript string may take two bytes per code unit; the key and the entry's own bookkeeping are counted too.
const entryOverhead = 128;
const bytesOf = (value: Kept, key: string): number =>
  entryOverhead + 2 * key.length + (typeof value === "string" ? 2 * value.length : value.reduce((sum, text) => sum + 2 * text.length + 16, 0));

/**
 * The answers that the feed and spreadsheet services keep, by key, within one byte budget: the
 * least recently used go first, each for at most the time to live. The server's own feeds, kept
 * per host name that a client may make up, have an eighth of the budget to themselves, so that
 * they can never push out what was fetched from outside. Concurrent loads of one key share one
 * production; a failure is not kept.
 */
export class SharedCache {
  readonly #outside: LRUCache<string, Kept> | undefined;
  readonly #own: LRUCache<string, Kept> | undefined;
  readonly #pending = new Map<string, Promise<Kept>>();

  constructor(settings: { maxBytes: number; ttlMs: number }) {
    const kept = (maxSize: number): LRUCache<string, Kept> | undefined =>
      settings.ttlMs === 0 ? undefined : new LRUCache<string, Kept>({ maxSize, sizeCalculation: bytesOf, ttl: settings.ttlMs });
    const ownShare = Math.max(1, Math.floor(settings.maxBytes / 8));
    this.#outside = kept(Math.max(1, settings.maxBytes - ownShare));
    this.#own = kept(ownShare);
  }

  /** Bytes taken by the kept answers, as the budget counts them. */
  get size(): number {
    return (this.#outside?.calculatedSize ?? 0) + (this.#own?.calculatedSize ?? 0);
  }

  /** An answer made from what was fetched from outside. */
  load<T extends Kept>(key: string, produce: () => Promise<T>): Promise<T> {
    return this.#load(this.#outside, `outside ${key}`, produce);
  }

  /** An answer of the server's own, in its share. */
  loadOwn<T extends Kept>(key: string, produce: () => Promise<T>): Promise<T> {
    return this.#load(this.#own, `own ${key}`, produce);
  }

  #load<T extends Kept>(kept: LRUCache<string, Kept> | undefined, key: string, produce: () => Promise<T>): Promise<T> {
    const found = kept?.get(key);
    if (found !== undefined) return Promise.resolve(found as T);
    let pending = this.#pending.get(key);
    if (!pending) {
      pending = produce()
        .then((value) => {
          kept?.set(key, value);
          return value;
        })
        .finally(() => this.#pending.delete(key));
      this.#pending.set(key, pending);
    }
    return pending as Promise<T>;
  }
}

// The counting of wrong tokens per client.
import { LRUCache } from "lru-cache";
import type { RequestLimit } from "../../../config/load.ts";

// Enough clients for any real attack from many addresses; the oldest are forgotten first.
const maxClients = 10_000;

/** Failed staff sign-ins per client address, each count kept for one window from its first failure. */
export class SignInFailures {
  readonly #counts: LRUCache<string, number>;

  private readonly limit: RequestLimit;

  constructor(limit: RequestLimit) {
    this.limit = limit;
    this.#counts = new LRUCache({ max: maxClients, ttl: limit.timeWindowMs });
  }

  /** Seconds until the client may try again; 0 while it is below the limit. */
  blockedFor(client: string): number {
    if ((this.#counts.get(client) ?? 0) < this.limit.max) return 0;
    return Math.ceil(this.#counts.getRemainingTTL(client) / 1000);
  }

  /** Counts a failure and answers the client's count in its window. */
  note(client: string): number {
    const count = (this.#counts.get(client) ?? 0) + 1;
    this.#counts.set(client, count, { noUpdateTTL: true });
    return count;
  }
}

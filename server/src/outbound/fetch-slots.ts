// The cap on concurrent fetches, shared fairly among clients.
import { StatusError } from "../status-error.ts";

interface Waiting {
  client: string;
  granted: () => void;
}

/**
 * At most `size` tasks at once, and at most half of them (one at least) for any one client, so
 * that one client's slow fetches always leave slots to the others. A task that finds none it may
 * take waits for up to `waitMs`; a freed slot goes to the waiting client that holds the fewest.
 */
export class FetchSlots {
  #free: number;
  readonly #share: number;
  readonly #held = new Map<string, number>();
  readonly #waiting: Waiting[] = [];

  constructor(size: number) {
    this.#free = size;
    this.#share = Math.max(1, Math.floor(size / 2));
  }

  async run<T>(task: () => Promise<T>, waitMs: number, client: string): Promise<T> {
    await this.#take(client, waitMs);
    try {
      return await task();
    } finally {
      this.#release(client);
    }
  }

  #heldBy(client: string): number {
    return this.#held.get(client) ?? 0;
  }

  #mayTake(client: string): boolean {
    return this.#free > 0 && this.#heldBy(client) < this.#share;
  }

  #grant(client: string): void {
    this.#free -= 1;
    this.#held.set(client, this.#heldBy(client) + 1);
  }

  #release(client: string): void {
    this.#free += 1;
    const left = this.#heldBy(client) - 1;
    if (left === 0) this.#held.delete(client);
    else this.#held.set(client, left);
    let next: Waiting | undefined;
    for (const waiting of this.#waiting) {
      if (this.#mayTake(waiting.client) && (!next || this.#heldBy(waiting.client) < this.#heldBy(next.client))) next = waiting;
    }
    if (!next) return;
    this.#waiting.splice(this.#waiting.indexOf(next), 1);
    this.#grant(next.client);
    next.granted();
  }

  #take(client: string, waitMs: number): Promise<void> {
    if (this.#mayTake(client)) {
      this.#grant(client);
      return Promise.resolve();
    }
    return new Promise((granted, refused) => {
      const waiting: Waiting = {
        client,
        granted: () => {
          clearTimeout(timer);
          granted();
        },
      };
      const timer = setTimeout(() => {
        this.#waiting.splice(this.#waiting.indexOf(waiting), 1);
        refused(new StatusError("Too many feeds are being fetched at once", 503));
      }, waitMs);
      this.#waiting.push(waiting);
    });
  }
}

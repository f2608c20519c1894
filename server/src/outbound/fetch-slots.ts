import { StatusError } from "../status-error.ts";

/** At most `size` tasks at once; a task that finds none free waits its turn for up to `waitMs`. */
export class FetchSlots {
  #free: number;
  readonly #waiting: Array<() => void> = [];

  constructor(size: number) {
    this.#free = size;
  }

  async run<T>(task: () => Promise<T>, waitMs: number): Promise<T> {
    await this.#take(waitMs);
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#free += 1;
    }
  }

  #take(waitMs: number): Promise<void> {
    if (this.#free > 0) {
      this.#free -= 1;
      return Promise.resolve();
    }
    return new Promise((granted, refused) => {
      const turn = (): void => {
        clearTimeout(timer);
        granted();
      };
      const timer = setTimeout(() => {
        this.#waiting.splice(this.#waiting.indexOf(turn), 1);
        refused(new StatusError("Too many feeds are being fetched at once", 503));
      }, waitMs);
      this.#waiting.push(turn);
    });
  }
}

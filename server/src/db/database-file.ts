// Notices a database file replaced while the server runs.
import { statSync } from "node:fs";
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "./database.ts";
import { StatusError } from "../status-error.ts";

const identityOf = (path: string): string | undefined => {
  try {
    const { dev, ino } = statSync(path, { bigint: true });
    return `${dev}:${ino}`;
  } catch {
    return undefined;
  }
};

/**
 * Whether the database file at its path is still the one the server opened. A file replaced or
 * removed while the server runs (a restore copied over it) would take the server's writes into the
 * old file, which nothing reads again: from the first sign of it, writes are refused until a restart.
 */
export class DatabaseFile {
  readonly #path: string | undefined;
  readonly #opened: string | undefined;
  readonly #log: FastifyBaseLogger;
  #replaced = false;

  constructor(db: Db, log: FastifyBaseLogger) {
    this.#log = log;
    this.#path = db.memory ? undefined : db.name;
    this.#opened = this.#path === undefined ? undefined : identityOf(this.#path);
  }

  /** False once the file at the path is another one, or gone; logged once. */
  stillTheOneOpened(): boolean {
    if (this.#replaced) return false;
    if (this.#path === undefined || identityOf(this.#path) === this.#opened) return true;
    this.#replaced = true;
    this.#log.error(
      { database: this.#path },
      "the database file was replaced or removed while the server ran: writes are refused until the server is restarted on the file now there",
    );
    return false;
  }

  /** Throws (503) where a write would be lost. */
  assertWritable(): void {
    if (!this.stillTheOneOpened()) throw new StatusError("The database file was replaced while the server ran", 503);
  }
}

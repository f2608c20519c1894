// The counting of password guesses.
import { createHash } from "node:crypto";
import type { StaffSignInLimits } from "../../../config/load.ts";
import type { DatabaseFile } from "../db/database-file.ts";
import type { Db } from "../db/database.ts";
import { foldName } from "./staff-accounts.ts";

/** A sign-in that may go ahead after `delayMs`; `passed` forgets the failures of its name from its client. */
export interface Admitted {
  delayMs: number;
  passed(): void;
}

/** Refused for this many seconds. */
export interface Refused {
  retryAfterSeconds: number;
}

/** What a name's failures are counted under: people type their password into the name field now and then. */
const nameHashOf = (typedName: string): string => createHash("sha256").update(foldName(typedName)).digest("hex");

/**
 * Password guessing, counted in the database for one window: a client is refused after too many
 * failures (any names), and a name is refused to one client after too many failures of that name
 * from it. Across clients a name's failures only slow its sign-ins, never refuse them, so that
 * someone guessing from elsewhere cannot keep the account's owner out.
 */
export class SignInThrottle {
  readonly #limits: StaffSignInLimits;
  readonly #file: DatabaseFile | undefined;
  readonly #forget;
  readonly #clientCount;
  readonly #clientNth;
  readonly #pairCount;
  readonly #pairNth;
  readonly #nameCount;
  readonly #record;
  readonly #passed;

  constructor(db: Db, limits: StaffSignInLimits, file?: DatabaseFile) {
    this.#limits = limits;
    this.#file = file;
    this.#forget = db.prepare<[number]>("DELETE FROM staff_sign_in_failures WHERE at <= ?");
    const count = (where: string) => db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM staff_sign_in_failures WHERE ${where} AND at > ?`);
    const nth = (where: string) =>
      db.prepare<unknown[], { at: number }>(`SELECT at FROM staff_sign_in_failures WHERE ${where} AND at > ? ORDER BY at LIMIT 1 OFFSET ?`);
    this.#clientCount = count("client = ?");
    this.#clientNth = nth("client = ?");
    this.#pairCount = count("name_hash = ? AND client = ?");
    this.#pairNth = nth("name_hash = ? AND client = ?");
    this.#nameCount = count("name_hash = ?");
    this.#record = db.prepare<[string, string, number]>("INSERT INTO staff_sign_in_failures (name_hash, client, at) VALUES (?, ?, ?)");
    this.#passed = db.prepare<[string, string]>("DELETE FROM staff_sign_in_failures WHERE name_hash = ? AND client = ?");
  }

  /**
   * Refuses the attempt, or counts it as a failure before its password is checked, so that guesses
   * sent side by side are counted as they come.
   */
  admit(typedName: string, client: string): Admitted | Refused {
    this.#file?.assertWritable();
    const { failureWindowMs, maxFailuresPerClient, maxFailuresPerNameAndClient, delayMsPerFailure, maxDelayMs } = this.#limits;
    const now = Date.now();
    const since = now - failureWindowMs;
    this.#forget.run(since);
    const nameHash = nameHashOf(typedName);
    // Refused until enough of the oldest failures have left the window to bring the count under its limit.
    const refusal = (n: number, max: number, oldest: (offset: number) => { at: number } | undefined): Refused | undefined => {
      if (n < max) return undefined;
      const at = oldest(n - max)?.at ?? now;
      return { retryAfterSeconds: Math.max(1, Math.ceil((at + failureWindowMs - now) / 1000)) };
    };
    const refused =
      refusal(this.#clientCount.get(client, since)!.n, maxFailuresPerClient, (offset) => this.#clientNth.get(client, since, offset)) ??
      refusal(this.#pairCount.get(nameHash, client, since)!.n, maxFailuresPerNameAndClient, (offset) =>
        this.#pairNth.get(nameHash, client, since, offset),
      );
    if (refused) return refused;
    const delayMs = Math.min(this.#nameCount.get(nameHash, since)!.n * delayMsPerFailure, maxDelayMs);
    this.#record.run(nameHash, client, now);
    return { delayMs, passed: () => void this.#passed.run(nameHash, client) };
  }

  /** Failures of the name from the client in the window, for the log. */
  failuresOf(typedName: string, client: string): number {
    return this.#pairCount.get(nameHashOf(typedName), client, Date.now() - this.#limits.failureWindowMs)!.n;
  }
}

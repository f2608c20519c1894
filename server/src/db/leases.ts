// The leases by which one server of several on a database runs the schedule and each fan-out.
import { randomBytes } from "node:crypto";
import { hostname } from "node:os";
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "./database.ts";

/** This process among the servers on one database: its host, its process id and a random part, as two containers may both be process 1. */
export function newInstanceId(): string {
  return `${hostname()}-${process.pid}-${randomBytes(4).toString("hex")}`;
}

/**
 * The leases by which one instance at a time runs a job: taken in one statement when free, lapsed
 * or already this instance's, with an expiry that the holder moves on while it runs.
 */
export class Leases {
  readonly holder: string;
  readonly ttlMs: number;
  readonly #take;
  readonly #release;

  constructor(db: Db, holder: string, ttlMs: number) {
    this.holder = holder;
    this.ttlMs = ttlMs;
    this.#take = db.prepare<[string, string, number, number, string]>(
      `INSERT INTO leases (name, holder, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE leases.expires_at < ? OR leases.holder = ?`,
    );
    this.#release = db.prepare<[string, string]>("DELETE FROM leases WHERE name = ? AND holder = ?");
  }

  /** Takes the lease, or renews it when this instance holds it; true when this instance holds it now, until now + ttlMs. */
  take(name: string, now = Date.now()): boolean {
    return this.#take.run(name, this.holder, now + this.ttlMs, now, this.holder).changes === 1;
  }

  /** Lets the lease go at once, so that another instance need not wait for it to lapse. */
  release(name: string): void {
    this.#release.run(name, this.holder);
  }

  /**
   * Runs the job while this instance holds the lease, renewed every third of its lifetime; answers
   * false without running it when another instance holds it. The job is told whether the lease is
   * still held: false once a renewal found it taken over, or once it lapsed unrenewed (a busy
   * database). The lease is let go when the job ends.
   */
  async whileHeld(name: string, log: FastifyBaseLogger, job: (held: () => boolean) => Promise<void>): Promise<boolean> {
    if (!this.take(name)) return false;
    let heldUntil = Date.now() + this.ttlMs;
    let lost = false;
    const renewal = setInterval(() => {
      try {
        if (this.take(name)) heldUntil = Date.now() + this.ttlMs;
        else lost = true;
      } catch (error) {
        log.warn({ err: error, lease: name }, "a lease could not be renewed; it is tried again");
      }
    }, Math.max(1, Math.floor(this.ttlMs / 3)));
    renewal.unref();
    try {
      await job(() => !lost && Date.now() < heldUntil);
    } finally {
      clearInterval(renewal);
      try {
        this.release(name);
      } catch (error) {
        log.warn({ err: error, lease: name }, "a lease could not be let go; it lapses by itself");
      }
    }
    return true;
  }
}

// The retention job: deletes registrations not renewed within the retention time.
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";

const day = 86_400_000;

/** Deletes the registrations that their phones have not renewed for `days` days; answers how many. */
export function pruneStaleRegistrations(db: Db, days: number, now = new Date()): number {
  const cutoff = new Date(now.getTime() - days * day).toISOString();
  return db.prepare<[string]>("DELETE FROM registrations WHERE last_seen < ?").run(cutoff).changes;
}

export interface RetentionOptions {
  db: Db;
  registrationDays: number;
  onPruned?: (count: number) => void;
}

/** Prunes stale registrations at start and then once a day. */
export async function registrationRetention(app: FastifyInstance, options: RetentionOptions): Promise<void> {
  const prune = (): void => {
    try {
      const count = pruneStaleRegistrations(options.db, options.registrationDays);
      options.onPruned?.(count);
      if (count > 0) app.log.info({ deleted: count, days: options.registrationDays }, "device registrations not renewed within the retention time deleted");
    } catch (error) {
      app.log.error({ err: error }, "the retention job could not delete stale registrations");
    }
  };
  const timer = setInterval(prune, day).unref();
  app.addHook("onReady", async () => prune());
  app.addHook("onClose", async () => clearInterval(timer));
}

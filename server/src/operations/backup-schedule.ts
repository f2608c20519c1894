import type { FastifyInstance } from "fastify";
import type { Db } from "../db.ts";
import { takeBackup } from "./backups.ts";

export interface BackupScheduleOptions {
  db: Db;
  folder: string;
  /** 0: no scheduled backups. */
  intervalMinutes: number;
  keep: number;
}

/**
 * Takes an online backup every interval while the server runs, the first one interval after the
 * start; a stop waits for a backup under way before the database is closed.
 */
export async function backupSchedule(app: FastifyInstance, options: BackupScheduleOptions): Promise<void> {
  if (options.intervalMinutes === 0) return;
  let running: Promise<void> | undefined;
  const backUp = (): void => {
    if (running) return;
    const started = Date.now();
    running = takeBackup(options.db, options)
      .then(
        (path) => app.log.info({ backup: path, ms: Date.now() - started }, "database backed up"),
        (error: unknown) => app.log.error({ err: error }, "database backup failed"),
      )
      .finally(() => (running = undefined));
  };
  const timer = setInterval(backUp, options.intervalMinutes * 60_000).unref();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await running;
  });
}

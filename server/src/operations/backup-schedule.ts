// The schedule of online backups.
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import { backupsIn, takeBackup } from "./backups.ts";

/** An overdue backup waits this long after the start, so that a restart loop does not copy the file each time. */
const overdueDelayMs = 60_000;

export interface BackupScheduleOptions {
  db: Db;
  folder: string;
  /** 0: no scheduled backups. */
  intervalMinutes: number;
  keep: number;
}

/**
 * Takes an online backup every interval while the server runs, counted from the newest backup in
 * the folder, so that restarts do not put it off; one already due is taken a minute after the
 * start. A stop waits for a backup under way before the database is closed. A database in memory
 * has nothing to keep.
 */
export async function backupSchedule(app: FastifyInstance, options: BackupScheduleOptions): Promise<void> {
  if (options.intervalMinutes === 0 || options.db.memory) return;
  const intervalMs = options.intervalMinutes * 60_000;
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
  let timer: NodeJS.Timeout | undefined;
  const backUpIn = (delayMs: number): void => {
    timer = setTimeout(() => {
      backUp();
      backUpIn(intervalMs);
    }, delayMs).unref();
  };
  const newest = backupsIn(options.folder).at(-1)?.takenAt;
  const dueInMs = newest === undefined ? 0 : newest.getTime() + intervalMs - Date.now();
  backUpIn(Math.min(intervalMs, Math.max(dueInMs, overdueDelayMs)));
  app.addHook("onClose", async () => {
    clearTimeout(timer);
    await running;
  });
}

// The operator's plugins together: health, metrics, backups and retention.
import type { FastifyInstance } from "fastify";
import type { DeploymentConfig } from "../../../config/load.ts";
import type { DatabaseFile } from "../db/database-file.ts";
import type { Db } from "../db/database.ts";
import { backupSchedule } from "./backup-schedule.ts";
import { backupsIn } from "./backups.ts";
import { health } from "./health.ts";
import { metricsRoute, metricsServed, metricsTokenVariable, minimumMetricsTokenLength } from "./metrics-route.ts";
import { ServerMetrics } from "./metrics.ts";
import { backupFolderOf } from "./paths.ts";
import { registrationRetention } from "./registration-retention.ts";

export interface OperationsOptions {
  config: DeploymentConfig;
  db: Db;
  databaseFile: DatabaseFile;
  metrics: ServerMetrics | undefined;
  metricsToken: string | undefined;
  /** True from a stop's signal on. */
  stopping: () => boolean;
}

/** When the newest backup of the database was taken; a database in memory has none. */
export function lastBackupOf(config: DeploymentConfig, db: Db): () => Date | undefined {
  if (db.memory) return () => undefined;
  const folder = backupFolderOf(config, db.name);
  return () => backupsIn(folder).at(-1)?.takenAt;
}

/** The metrics, when the settings or the environment serve them; undefined otherwise, and nothing is counted. */
export function serverMetricsFor(config: DeploymentConfig, db: Db, metricsToken: string | undefined, cacheBytes: () => number): ServerMetrics | undefined {
  if (!metricsServed(config.server.metrics, metricsToken)) return undefined;
  const pageBytes = db.prepare<[], { bytes: number }>("SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()");
  return new ServerMetrics({ cacheBytes, databaseBytes: () => pageBytes.get()!.bytes, lastBackup: lastBackupOf(config, db) });
}

/**
 * What an operator runs the server by: health and readiness, metrics, scheduled backups and the
 * retention job. Fastify closes them in the reverse order of this start.
 */
export async function operations(app: FastifyInstance, options: OperationsOptions): Promise<void> {
  const { config, db, databaseFile, metrics, metricsToken, stopping } = options;
  const { server } = config;
  const databaseFileKept = (): boolean => databaseFile.stillTheOneOpened();
  await app.register(health, { db, databaseFileKept, limits: server.health, lastBackup: lastBackupOf(config, db), stopping });
  if (metrics) await app.register(metricsRoute, { metrics, listen: server.metrics, token: metricsToken, failedTokens: server.rateLimits.failedStaffSignIns });
  else if (metricsToken !== undefined) {
    app.log.warn(`metrics are off: ${metricsTokenVariable} must be at least ${minimumMetricsTokenLength} characters`);
  }
  const { intervalMinutes, keep } = server.backups;
  await app.register(backupSchedule, { db, folder: backupFolderOf(config, db.name), intervalMinutes, keep });
  await app.register(registrationRetention, {
    db,
    registrationDays: server.retention.registrationDays,
    ...(metrics && { onPruned: (count: number) => metrics.registrationsPruned(count) }),
  });
}

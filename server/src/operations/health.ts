// Health and readiness.
import type { Statement } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import underPressure from "@fastify/under-pressure";
import type { ServerConfig } from "../../../config/load.ts";
import { isBusy, missingMigrations, migrationNames, rolledBackWrite, type Db } from "../db/database.ts";

export interface HealthOptions {
  db: Db;
  /** False once the database file at its path is no longer the one opened. */
  databaseFileKept: () => boolean;
  limits: ServerConfig["health"];
  /** When the newest backup was taken; undefined while there is none. */
  lastBackup: () => Date | undefined;
  /** True from a stop's signal on: the balancer is to send nothing more. */
  stopping: () => boolean;
}

/** A write that is rolled back on every path: it proves that the file is open, writable and not locked out. */
function databaseTakesAWrite(db: Db, write: Statement): string | undefined {
  try {
    rolledBackWrite(db, () => write.run());
    return undefined;
  } catch (error) {
    const locked = isBusy(error) ? ": another program holds its write lock" : "";
    return `the database takes no write (${(error as Error).message}${locked})`;
  }
}

/**
 * GET /health/live and GET /health/ready for a load balancer or an orchestrator: no key, no
 * request limit, and no line in the request log per probe. Readiness answers 503 with
 * Retry-After, naming what is wrong, while the database cannot take a write or lacks a
 * migration, while the event loop or the memory is over its limit, or once a stop has begun.
 */
export async function health(app: FastifyInstance, options: HealthOptions): Promise<void> {
  const { db, databaseFileKept, limits, lastBackup, stopping } = options;
  const migrations = migrationNames();
  const testWrite = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES ('ready check', '')");
  // under-pressure only measures here: the readiness answer takes the server out of rotation,
  // and requests already routed to it are still served.
  await app.register(underPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: limits.maxHeapUsedBytes,
    maxRssBytes: limits.maxRssBytes,
    pressureHandler: () => undefined,
  });

  const probe = { logLevel: "silent" as const };

  app.get("/health/live", probe, async (_request, reply) => reply.header("cache-control", "no-store").send({ status: "live" }));

  app.get("/health/ready", probe, async (_request, reply) => {
    const problems: string[] = [];
    if (stopping()) problems.push("the server is stopping");
    if (!databaseFileKept()) problems.push("the database file was replaced while the server ran: restart it on the file now there");
    const writeProblem = databaseTakesAWrite(db, testWrite);
    if (writeProblem) problems.push(writeProblem);
    else {
      const missing = missingMigrations(db, migrations);
      if (missing.length > 0) problems.push(`migrations not applied: ${missing.join(", ")}`);
    }
    const { eventLoopDelay, heapUsed, rssBytes } = app.memoryUsage();
    if (limits.maxEventLoopDelayMs > 0 && eventLoopDelay > limits.maxEventLoopDelayMs) {
      problems.push(`the event loop lags ${Math.round(eventLoopDelay)} ms`);
    }
    if (limits.maxHeapUsedBytes > 0 && heapUsed > limits.maxHeapUsedBytes) problems.push(`the heap holds ${heapUsed} bytes`);
    if (limits.maxRssBytes > 0 && rssBytes > limits.maxRssBytes) problems.push(`the process holds ${rssBytes} bytes`);

    const backup = lastBackup();
    const lastBackupAgeSeconds = backup === undefined ? null : Math.max(0, Math.round((Date.now() - backup.getTime()) / 1000));
    void reply.header("cache-control", "no-store");
    if (problems.length === 0) return reply.send({ status: "ready", lastBackupAgeSeconds });
    return reply
      .code(503)
      .header("retry-after", String(limits.retryAfterSeconds))
      .send({ status: "unavailable", problems, lastBackupAgeSeconds });
  });
}

import { rmSync, writeFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import type { Db } from "../db.ts";

export interface CleanStopOptions {
  /** How long the requests in flight may take before their connections are closed. */
  graceMs: number;
  /** Names this process while it runs, so that a restore refuses to replace its database. */
  pidFile: string;
}

/**
 * How long a stop goes on answering, every answer closing its connection, before it closes the server: a
 * request that a client sent on a kept-alive connection just before the signal still reaches the server
 * and is answered, instead of meeting a connection closed under it.
 */
const drainMs = 500;

function flushed(app: FastifyInstance): Promise<void> {
  const { flush } = app.log as { flush?: (done: (error?: Error) => void) => void };
  if (!flush) return Promise.resolve();
  return new Promise((resolve) => flush.call(app.log, () => resolve()));
}

/**
 * On SIGTERM or SIGINT: the requests already sent answered, each answer closing its connection; then no
 * new connections, the requests in flight finished within the grace
 * time (then their connections are closed), the plugins closed in reverse order of start (a
 * fan-out finishes or keeps where it stopped, a backup under way ends), the database checkpointed
 * and closed, the log flushed; exit 0, or 1 when a step failed.
 */
export function stopCleanlyOnSignals(app: FastifyInstance, db: Db, options: CleanStopOptions): void {
  writeFileSync(options.pidFile, `${process.pid}\n`);
  let stopping = false;
  // Ahead of Fastify's own listener, which answers a request that comes while it closes at once (503).
  app.server.prependListener("request", (_request, response) => {
    if (stopping) response.setHeader("connection", "close");
  });
  const stop = async (signal: string): Promise<void> => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, "stopping: no new connections, finishing the requests in flight");
    await new Promise((resolve) => setTimeout(resolve, Math.min(drainMs, options.graceMs)));
    let exitCode = 0;
    const overdue = setTimeout(() => {
      app.log.warn({ graceMs: options.graceMs }, "requests still in flight after the grace time: their connections are closed");
      app.server.closeAllConnections();
    }, options.graceMs);
    // A keep-alive connection whose request ends during the stop would otherwise stay open until the grace time.
    const idle = setInterval(() => app.server.closeIdleConnections(), 100);
    try {
      await app.close();
    } catch (error) {
      exitCode = 1;
      app.log.error({ err: error }, "the server did not close cleanly");
    }
    clearInterval(idle);
    clearTimeout(overdue);
    try {
      db.pragma("wal_checkpoint(TRUNCATE)");
      db.close();
    } catch (error) {
      exitCode = 1;
      app.log.error({ err: error }, "the database did not close cleanly; SQLite recovers it at the next start");
    }
    rmSync(options.pidFile, { force: true });
    app.log.info({ exitCode }, "stopped");
    await flushed(app);
    process.exit(exitCode);
  };
  process.on("SIGTERM", () => void stop("SIGTERM"));
  process.on("SIGINT", () => void stop("SIGINT"));
}

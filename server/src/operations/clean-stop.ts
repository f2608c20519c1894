// The clean stop on a signal: readiness answers 503 while requests drain, then the server closes.
import { rmSync, writeFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";

/** Whether a stop has begun: readiness answers 503 from its signal on. */
export interface StopState {
  begun: boolean;
}

export interface CleanStopOptions {
  /** How long the requests in flight may take before their connections are closed. */
  graceMs: number;
  /** From a SIGTERM or SIGHUP on, how long readiness answers 503 while every other route still answers. */
  drainMs: number;
  /** Names this process while it runs, so that a restore refuses to replace its database. */
  pidFile: string;
  state: StopState;
}

/**
 * How long the stop goes on answering, every answer closing its connection, before it closes the server: a
 * request that a client sent on a kept-alive connection just before the close still reaches the server
 * and is answered, instead of meeting a connection closed under it.
 */
const closingMs = 500;

// SIGINT is Ctrl-C in a terminal: someone waits there, and no balancer sends to such a server.
const drainingSignals = new Set(["SIGTERM", "SIGHUP"]);

function flushed(app: FastifyInstance): Promise<void> {
  const { flush } = app.log as { flush?: (done: (error?: Error) => void) => void };
  if (!flush) return Promise.resolve();
  return new Promise((resolve) => flush.call(app.log, () => resolve()));
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * On SIGTERM, SIGHUP or SIGINT: readiness answers 503 for the drain time (SIGINT skips it) while every
 * other request is still answered, each answer closing its connection; then no new connections, the
 * requests in flight finished within the grace time (then their connections are closed), the plugins
 * closed in reverse order of start (a fan-out finishes or keeps where it stopped, a backup under way
 * ends), the database checkpointed and closed, the log flushed; exit 0, or 1 when a step failed.
 * Returns the same stop for a start that failed after the plugins were ready (its port taken): it
 * logs the failure and exits 1, leaving no pid file and no lease behind.
 */
export function stopCleanlyOnSignals(app: FastifyInstance, db: Db, options: CleanStopOptions): (failure: unknown) => Promise<void> {
  writeFileSync(options.pidFile, `${process.pid}\n`);
  let requestsInFlight = 0;
  // Ahead of Fastify's own listener, which answers a request that comes while it closes at once (503).
  app.server.prependListener("request", (_request, response) => {
    requestsInFlight += 1;
    response.once("close", () => (requestsInFlight -= 1));
    if (options.state.begun) response.setHeader("connection", "close");
  });
  const stop = async (signal: string, failure?: unknown): Promise<void> => {
    if (options.state.begun) return;
    options.state.begun = true;
    if (failure !== undefined) app.log.error({ err: failure }, "the server could not start listening: closing what it had started");
    const drainMs = drainingSignals.has(signal) ? options.drainMs : 0;
    if (drainMs > 0) {
      app.log.info({ signal, drainMs }, "stopping: readiness answers 503 while the other routes still answer, then no new connections");
      await wait(drainMs);
    }
    app.log.info({ signal, requestsInFlight }, "stopping: no new connections, finishing the requests in flight");
    await wait(Math.min(closingMs, options.graceMs));
    let exitCode = failure === undefined ? 0 : 1;
    const overdue = setTimeout(() => {
      // What else the close waits for (a push fan-out, a backup) says so itself.
      if (requestsInFlight > 0) {
        app.log.warn({ graceMs: options.graceMs, requestsInFlight }, "requests still in flight after the grace time: their connections are closed");
      }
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
  for (const signal of ["SIGTERM", "SIGHUP", "SIGINT"] as const) process.on(signal, () => void stop(signal));
  return (failure) => stop("failed start", failure);
}

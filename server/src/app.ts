// Composes the server's routes, with their shared stores, limits and error answers.
import { existsSync } from "node:fs";
import cookie from "@fastify/cookie";
import Fastify, { LogController, type FastifyInstance } from "fastify";
import type { DeploymentConfig } from "../../config/load.ts";
import { capRequestsPerForwardedClient, connectionTimeouts } from "./http/connection-limits.ts";
import { errorAnswers } from "./http/error-answers.ts";
import { DatabaseFile } from "./db/database-file.ts";
import type { Db } from "./db/database.ts";
import { demoNewsPath, demoNewsQuery, demoPortal } from "./demo/demo-portal.ts";
import { feedRoute } from "./feed-service/feed-route.ts";
import { InProcess } from "./http/in-process.ts";
import type { StopState } from "./operations/clean-stop.ts";
import { Leases, newInstanceId } from "./db/leases.ts";
import { operations, serverMetricsFor } from "./operations/operations.ts";
import { notificationApi } from "./notification-api/notification-api.ts";
import { alertDateWriter } from "./notifications/alert-date.ts";
import { systemClock, type Clock } from "./notifications/clock.ts";
import { AlertStore } from "./notifications/alert-store.ts";
import { RegistrationStore } from "./notifications/registration-store.ts";
import { deploymentAllowlist } from "./outbound/allowlist.ts";
import { outboundFetch } from "./outbound/outbound-fetch.ts";
import { SharedCache } from "./outbound/shared-cache.ts";
import { phoneAppCors } from "./http/phone-app-cors.ts";
import { alertSchedule } from "./push/alert-schedule.ts";
import { FanOutRecords } from "./push/fan-out-records.ts";
import { FanOuts } from "./push/fan-outs.ts";
import { ReadingPool } from "./reading/reading-pool.ts";
import type { PushSenders } from "./push/push-sender.ts";
import { logAnsweredRequests, requestLogger } from "./http/request-log.ts";
import { securityHeaders } from "./http/security-headers.ts";
import { spreadsheetRoute, worksheetQuery } from "./spreadsheet-service/spreadsheet-route.ts";
import { worksheetPathStart } from "../../common/api/worksheet-addresses.ts";
import { identityProviderOf } from "./staff-api/identity-provider.ts";
import { SignInThrottle } from "./staff-api/sign-in-throttle.ts";
import { StaffAccounts } from "./staff-api/staff-accounts.ts";
import { staffApi } from "./staff-api/staff-api.ts";
import { staffPage } from "./staff-api/staff-page.ts";
import { staffSessionApi } from "./staff-api/staff-session-api.ts";
import { StaffSessions } from "./staff-api/staff-sessions.ts";
import { webApp } from "./web-app.ts";
import { sharedItems } from "./app-links/shared-items.ts";
import { sharedPage } from "./app-links/shared-page.ts";
import { wellKnownAppLinks } from "./app-links/well-known.ts";

export interface ServerOptions {
  config: DeploymentConfig;
  db: Db;
  /** Folder of the built web app; not served when absent. */
  appDist?: string;
  /** Log requests (with their secrets redacted) to standard output. */
  log?: boolean;
  /** The token that scripts send to publish; without it only signed-in staff can. */
  staffToken?: string;
  /** The identity provider's client secret; sign-in through it is off without one. */
  identityProviderSecret?: string;
  /** Deliver published alerts to each platform's devices; without any they are only stored. */
  pushSenders?: PushSenders;
  /** The token for /metrics on the main port; without it (and without a metrics port) no metrics are kept. */
  metricsToken?: string;
  /** The time by which scheduled alerts are published and ended; the system's unless a test moves its own. */
  clock?: Clock;
  /** Whether a stop has begun (readiness then answers 503); a server that is never signalled has none. */
  stop?: StopState;
  /** This server among those on one database, the holder of the leases it takes; a new one unless given. */
  instanceId?: string;
}

/** How often the server looks for alerts due to be published or to end, and for fan-outs left unfinished. */
const scheduleLookMs = 1000;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // Only a listed proxy may name the client's address, which the rate limits count by.
  const { trustedProxies } = options.config.server;
  const app = Fastify({
    logger: requestLogger(options.log ?? false, options.config.server.logLevel),
    // Fastify's own two lines per request give way to the request log's one.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
    ...connectionTimeouts(options.config.server),
  });
  capRequestsPerForwardedClient(app, options.config.server);
  if (options.log) logAnsweredRequests(app);

  errorAnswers(app, options.config.server.health.retryAfterSeconds);

  securityHeaders(app, options.config.app);
  await phoneAppCors(app);

  const { rateLimits, timeZone, feeds, spreadsheets } = options.config.server;
  const cache = new SharedCache({ maxBytes: feeds.cacheMaxBytes, ttlMs: feeds.cacheTtlSeconds * 1000 });
  const metrics = serverMetricsFor(options.config, options.db, options.metricsToken, () => cache.size);
  metrics?.observeRequests(app);
  // A lock held from outside fails a statement after this wait rather than holding up every request behind it.
  options.db.pragma(`busy_timeout = ${options.config.server.database.busyTimeoutMs}`);
  const databaseFile = new DatabaseFile(options.db, app.log);
  await app.register(operations, { config: options.config, db: options.db, databaseFile, metrics, metricsToken: options.metricsToken, stopping: () => options.stop?.begun ?? false });

  const registrations = new RegistrationStore(options.db, databaseFile);
  const store = new AlertStore(options.db, registrations, databaseFile, options.config.server.alerts.listLimit);
  await app.register(notificationApi, {
    prefix: "/api",
    apiKey: options.config.app.apiKey,
    store,
    registrations,
    rateLimits,
    ...(metrics && { onRegistrationRefused: () => metrics.registrationRefused() }),
  });
  const { staffToken, pushSenders = {} } = options;
  const leases = new Leases(options.db, options.instanceId ?? newInstanceId(), options.config.server.leases.ttlMs);
  const fanOuts = new FanOuts({
    store,
    registrations,
    records: new FanOutRecords(options.db, store, registrations),
    senders: pushSenders,
    leases,
    log: app.log,
    ...(metrics && { onBatch: metrics.pushBatch.bind(metrics) }),
  });
  const clock = options.clock ?? systemClock;
  const alertDate = alertDateWriter(timeZone);
  const schedule = alertSchedule({ store, fanOuts, clock, alertDate, log: app.log, leases, everyMs: scheduleLookMs });
  app.addHook("onReady", async () => {
    fanOuts.start(scheduleLookMs);
    schedule.start();
  });
  app.addHook("onClose", async () => {
    schedule.stop();
    await fanOuts.stop(options.config.server.stop.graceMs);
  });
  const { staff } = options.config.server;
  const sessions = new StaffSessions(options.db, staff.sessionHours * 3_600_000, databaseFile);
  // Only the staff's routes read and set cookies: the phone app's routes run without the cookie hooks.
  await app.register(async (staffRoutes) => {
    await staffRoutes.register(cookie);
    await staffRoutes.register(staffSessionApi, {
      prefix: "/api",
      accounts: new StaffAccounts(options.db),
      sessions,
      throttle: new SignInThrottle(options.db, staff.signIn, databaseFile),
      identityProvider: identityProviderOf(staff.identityProvider, options.identityProviderSecret, app.log),
      startLimit: rateLimits.identityProviderStarts,
    });
    const signIn = { staffToken, failedTokens: rateLimits.failedStaffSignIns, sessions };
    await staffRoutes.register(staffApi, { prefix: "/api", store, registrations, signIn, pushSenders, fanOuts, alertDate, clock });
  });
  await app.register(staffPage);

  // The feed and spreadsheet services fetch through one allowlist and slot count, and keep their answers in one cache.
  const allowlist = deploymentAllowlist(options.config);
  const fetch = outboundFetch(feeds, allowlist);
  const inProcess = new InProcess(app);
  const reading = new ReadingPool(feeds.readTimeoutMs);
  app.addHook("onClose", () => reading.close());
  const { maxBytes } = feeds;
  const feedFetch = metrics ? metrics.countedFetch("feed", fetch) : fetch;
  const worksheetFetch = metrics ? metrics.countedFetch("worksheet", fetch) : fetch;
  // The server's own feeds that the feed service may load without a fetch: the demo news and the worksheets.
  const ownFeeds = [
    { path: demoNewsPath, query: demoNewsQuery },
    { path: `${worksheetPathStart}*`, query: worksheetQuery },
  ];
  await app.register(feedRoute, { allowlist, ownFeeds, fetch: feedFetch, cache, inProcess, reading, maxBytes, limit: rateLimits.feeds });
  await app.register(spreadsheetRoute, { spreadsheets, fetch: worksheetFetch, cache, inProcess, reading, maxBytes, limit: rateLimits.feeds });
  await app.register(demoPortal);
  await app.register(wellKnownAppLinks, options.config.native);
  const find = sharedItems({ settings: options.config.app, store, inProcess, maxBytes });
  await app.register(sharedPage, { settings: options.config.app, find });

  if (options.appDist && existsSync(options.appDist)) await app.register(webApp, { root: options.appDist });
  return app;
}

/*
 * Reads the metrics page as a scraper would and checks who may have it, what it counts and what
 * its labels must not give away. Each test builds a server on an empty in-memory database, with a
 * fake push sender and a local upstream in place of the outside services. The upstream is started
 * once for all the tests, and its address goes into the settings as an allowed feed address. Most
 * requests are injected without a socket; the metrics listener with an address of its own is
 * reached over a real port.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig, type DeploymentConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { freePort } from "../../../test-support/server-process.ts";
import { startUpstream, xml, type Upstream } from "../support/upstream.ts";

const config = loadConfig();
const metricsToken = "metrics-token-for-the-tests-77";
const staffToken = "staff-token-for-the-tests-0123";
/**
 * The token is 160 characters long, so a trace of it in the page would be easy to tell from
 * ordinary text.
 */
const regid = `fcm:APA91b${"q".repeat(150)}`;
const feed = '<?xml version="1.0"?><rss version="2.0"><channel><title>t</title><item><title>a</title><link>https://x.example/a</link></item></channel></rss>';

let upstream: Upstream;
let db: Db;
let app: FastifyInstance | undefined;

beforeAll(async () => {
  upstream = await startUpstream({ "/rss": xml(feed) });
});
afterAll(() => upstream.close());
afterEach(async () => {
  await app?.close();
  // Cleared so that a test whose server fails to build does not close the previous one again.
  app = undefined;
  db.close();
});

function settings(metrics: DeploymentConfig["server"]["metrics"]): DeploymentConfig {
  // The upstream's origin is known once it has started, so the settings are made on each call and
  // not at load time.
  const feeds = { ...config.server.feeds, allowedAddresses: [`${upstream.origin}/*`] };
  return { ...config, server: { ...config.server, metrics, feeds } };
}

async function serverWith(options: { metrics?: DeploymentConfig["server"]["metrics"]; token?: string } = {}): Promise<FastifyInstance> {
  db = openDatabase(":memory:").db;
  // The fake reports the last token of a batch as unregistered and the others as delivered. A
  // batch of two therefore counts one message sent and one gone, which are the figures expected
  // further down.
  const pushSenders = {
    android: { send: async (tokens: string[]) => ({ delivered: tokens.length - 1, unregistered: tokens.slice(-1), failed: {} }) },
  };
  app = await buildServer({ config: settings(options.metrics ?? config.server.metrics), db, metricsToken: options.token, staffToken, pushSenders });
  return app;
}

const scrape = (server: FastifyInstance, token?: string) =>
  server.inject({ url: "/metrics", headers: token ? { authorization: `Bearer ${token}` } : {} });

describe("metrics on the main port", () => {
  // Without a configured token the page does not exist, hence 404 even for a caller who sends one;
  // with a token configured, a missing or wrong one gets 401.
  it.each([
    { case: "without a metrics token in the environment", token: undefined, sent: metricsToken, status: 404 },
    { case: "to a request without the token", token: metricsToken, sent: undefined, status: 401 },
    { case: "to a wrong token", token: metricsToken, sent: `${metricsToken}x`, status: 401 },
  ])("are refused $case", async ({ token, sent, status }) => {
    const server = await serverWith({ token });
    expect((await scrape(server, sent)).statusCode).toBe(status);
  });

  it("are refused to an address after as many wrong tokens as the staff's limit, the right token too, and not to another address", async () => {
    const server = await serverWith({ token: metricsToken });
    const { max } = config.server.rateLimits.failedStaffSignIns;
    const scrapeFrom = (remoteAddress: string, token: string) => server.inject({ url: "/metrics", headers: { authorization: `Bearer ${token}` }, remoteAddress });
    // A different wrong token goes out each time, so the count must belong to the address and not
    // to the token. Each of these still gets 401; the refusal begins with the request after them.
    for (let attempt = 0; attempt < max; attempt++) expect((await scrapeFrom("198.51.100.30", `${metricsToken}${attempt}`)).statusCode).toBe(401);
    const refused = await scrapeFrom("198.51.100.30", metricsToken);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // The block is per address, so a scraper elsewhere is not locked out by someone else's
    // guesses.
    expect((await scrapeFrom("198.51.100.31", metricsToken)).statusCode).toBe(200);
  });

  it("count requests by route pattern, pushes, fetches and the state, with no address, id or token in a label", async () => {
    const server = await serverWith({ token: metricsToken });
    const registrations = new RegistrationStore(db);
    registrations.register("android", regid, true);
    // A second registration is needed for the fake sender to give both outcomes in one batch.
    registrations.register("android", `${regid}2`, true);
    const apikey = config.app.apiKey;
    await server.inject({ method: "POST", url: "/api/register-device", payload: { apikey, platform: "android", regid, subscribed: "1" } });
    await server.inject(`/api/get-notifications/?apikey=${apikey}`);
    // Sent without a staff token, so it counts as a 401, under the route's pattern and not under
    // the id 12345.
    await server.inject("/api/notifications/12345/push");
    // The path holds a push token and matches no route, so it must be counted under a fixed label.
    // Otherwise clients could add labels at will.
    await server.inject(`/no/such/${regid}`);
    // The two feed requests give one fetch that works and one that fails, since the upstream
    // serves just /rss.
    await server.inject(`/feeds/load?q=${encodeURIComponent(`${upstream.origin}/rss?secret=${regid}`)}&num=5`);
    await server.inject(`/feeds/load?q=${encodeURIComponent(`${upstream.origin}/missing`)}&num=5`);
    const published = await server.inject({
      method: "POST",
      url: "/api/notifications",
      headers: { authorization: `Bearer ${staffToken}` },
      payload: { title: "Avís" },
    });
    expect(published.statusCode).toBe(201);

    let text = "";
    // The push goes on after the 201 is answered, so the page is scraped again until its outcome
    // shows. The checks below use the text of the last scrape.
    await vi.waitFor(async () => {
      text = (await scrape(server, metricsToken)).body;
      expect(text).toContain('orvanta_push_messages_total{platform="android",outcome="gone"} 1');
    });
    // The request counts are exact because each of these routes was called once. The last-success
    // time and the memory size vary from run to run, so they are matched without a value. The
    // backup age of -1 is what a server without a backup reports.
    for (const line of [
      'orvanta_http_requests_total{method="GET",route="/api/get-notifications/",status="200"} 1',
      'orvanta_http_requests_total{method="POST",route="/api/register-device",status="200"} 1',
      'orvanta_http_requests_total{method="GET",route="/api/notifications/:id/push",status="401"} 1',
      'orvanta_http_requests_total{method="GET",route="(no route)",status="404"} 1',
      'orvanta_push_messages_total{platform="android",outcome="sent"} 1',
      'orvanta_upstream_fetches_total{service="feed",outcome="ok"} 1',
      'orvanta_upstream_fetches_total{service="feed",outcome="failed"} 1',
      `orvanta_upstream_last_success_timestamp_seconds{service="feed",source="127.0.0.1"}`,
      'orvanta_http_request_duration_seconds_count{method="GET",route="/api/get-notifications/"} 1',
      "orvanta_last_backup_age_seconds -1",
      "process_resident_memory_bytes",
    ]) {
      expect(text).toContain(line);
    }
    // The m flag ties the pattern to one line of the page, and the leading [1-9] rules out a size
    // of zero.
    expect(text).toMatch(/^orvanta_database_bytes [1-9]\d*$/m);
    expect(text).toMatch(/^orvanta_cache_bytes [1-9]\d*$/m);
    // The first 40 characters of the push token are enough to find it even if it was cut short.
    for (const secret of [regid.slice(0, 40), apikey, staffToken, metricsToken]) expect(text).not.toContain(secret);
    // Just the parts in braces are searched for the client's words, because digits such as 12345
    // could turn up by chance in a measured value.
    const labels = (text.match(/\{[^}]*\}/g) ?? []).join("\n");
    for (const chosenByTheClient of ["12345", "secret", "/rss", "/no/such"]) expect(labels).not.toContain(chosenByTheClient);
  });
});

it("metrics on a listen address of their own are served there without a token, and not on the main port", async () => {
  const port = await freePort();
  const server = await serverWith({ metrics: { host: "127.0.0.1", port } });
  // Injected requests open no port, so the server is made ready first, and the separate listener
  // can then be reached with a real fetch.
  await server.ready();
  const answer = await fetch(`http://127.0.0.1:${port}/metrics`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get("content-type")).toMatch(/^text\/plain/);
  expect(await answer.text()).toContain("orvanta_database_bytes");
  expect((await scrape(server, metricsToken)).statusCode).toBe(404);
});

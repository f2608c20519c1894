import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig, validateConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { startUpstream, xml, type Upstream } from "../support/upstream.ts";

setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

const cacheMaxBytes = 8 * 1024 * 1024;
const addresses = 300;

/** 50 items of about 8 KB each: a 400 KB feed, whose kept answer takes about 0.8 MB. */
function largeFeed(): string {
  const body = "<p>Activitat per a joves, amb inscripció oberta a l'oficina.</p>".repeat(125);
  const items = Array.from(
    { length: 50 },
    (_, index) =>
      `<item><title>Article ${index}</title><link>https://portal.example/${index}</link>` +
      `<pubDate>Tue, 07 Apr 2026 10:00:00 +0200</pubDate><description><![CDATA[${body}]]></description></item>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Gran</title>${items.join("")}</channel></rss>`;
}

let upstream: Upstream;
let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  upstream = await startUpstream({ "/large": xml(largeFeed()) });
  db = openDatabase(":memory:").db;
  const base = loadConfig();
  const feeds = { ...base.server.feeds, cacheMaxBytes, allowedAddresses: [`${upstream.origin}/large?*`] };
  const unlimited = { max: 1_000_000, timeWindowMs: 60_000 };
  const server = { ...base.server, feeds, rateLimits: { ...base.server.rateLimits, feeds: unlimited } };
  app = await buildServer({ config: validateConfig({ ...base, server }, "memory test"), db });
});

afterAll(async () => {
  await app.close();
  db.close();
  await upstream.close();
});

const heapUsed = (): number => {
  collectGarbage();
  return process.memoryUsage().heapUsed;
};

it(`keeps the heap within the cache's byte bound over ${addresses} distinct addresses of a large feed`, async () => {
  const load = (bust: number) =>
    app.inject({ method: "GET", url: `/feeds/load?q=${encodeURIComponent(`${upstream.origin}/large?bust=${bust}`)}&num=${1 + (bust % 50)}` });
  // A first load brings in everything a load needs, so that what follows measures the cache.
  expect((await load(0)).statusCode).toBe(200);
  const before = heapUsed();
  for (let bust = 1; bust <= addresses; bust += 1) expect((await load(bust)).statusCode).toBe(200);
  const grown = heapUsed() - before;
  expect(upstream.requests).toHaveLength(addresses + 1);
  // Without a bound the kept answers alone would take some 240 MB; the margin is for V8's own heap growth.
  expect(grown).toBeLessThan(cacheMaxBytes + 16 * 1024 * 1024);
}, 120_000);

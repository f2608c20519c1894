import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance, InjectOptions } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";

const config = loadConfig();
const { apiKey } = config.app;
const limit = { max: 3, timeWindowMs: 60_000 };
const news = "/portal/ORVANTA/RSS_Noticias.jsp?language=ca";
const worksheet = (hour: number): string =>
  `/feeds/list/${config.app.webCallsGoogleDocsKey}/1/public/basic?alt=rss&bypass_cache=${hour}`;

let db: Db;
let app: FastifyInstance;

async function serverWith(trustedProxies: string[]): Promise<FastifyInstance> {
  const server = { ...config.server, trustedProxies, rateLimits: { ...config.server.rateLimits, registerDevice: limit, getNotifications: limit, feeds: limit } };
  return buildServer({ config: { ...config, server }, db });
}

beforeEach(async () => {
  db = openDatabase(":memory:").db;
  app = await serverWith([]);
});

afterEach(async () => {
  await app.close();
  db.close();
});

const routes: { name: string; request: InjectOptions }[] = [
  {
    name: "register-device",
    request: {
      method: "POST",
      url: "/api/register-device",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ apikey: apiKey, platform: "android", regid: `r1:APA91b${"x".repeat(140)}`, subscribed: "1" }).toString(),
    },
  },
  { name: "get-notifications", request: { method: "GET", url: `/api/get-notifications/?apikey=${apiKey}` } },
  { name: "feed load", request: { method: "GET", url: `/feeds/load?q=${encodeURIComponent(`http://localhost${news}`)}&num=5` } },
  { name: "worksheet", request: { method: "GET", url: worksheet(1) } },
];

async function statuses(request: InjectOptions, count: number, server = app): Promise<number[]> {
  const answers: number[] = [];
  for (let index = 0; index < count; index++) answers.push((await server.inject(request)).statusCode);
  return answers;
}

describe.each(routes)("$name", ({ request }) => {
  it(`answers 429 as JSON after ${limit.max} requests from one address, loopback included`, async () => {
    expect(await statuses(request, limit.max)).toEqual([200, 200, 200]);
    const refused = await app.inject(request);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers["content-type"]).toMatch(/^application\/json/);
    expect(refused.json()).toMatchObject({ error: "rate-limit" });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
  });

  it("counts each client address on its own", async () => {
    await statuses(request, limit.max + 1);
    expect((await app.inject({ ...request, remoteAddress: "198.51.100.7" })).statusCode).toBe(200);
  });

  it("lets no client pick a fresh address by a forwarded header, unless its proxy is trusted", async () => {
    const forwarded = (index: number): InjectOptions => ({
      ...request,
      headers: { ...request.headers, "x-forwarded-for": `203.0.113.${index}` },
    });
    await statuses(request, limit.max);
    expect((await app.inject(forwarded(1))).statusCode).toBe(429);

    await app.close();
    app = await serverWith(["127.0.0.1"]);
    await statuses(forwarded(1), limit.max);
    expect((await app.inject(forwarded(1))).statusCode).toBe(429);
    expect((await app.inject(forwarded(2))).statusCode).toBe(200);
  });
});

it("does not count the worksheets that the feed service loads from its own server", async () => {
  for (let hour = 1; hour <= limit.max; hour++) {
    const url = `/feeds/load?q=${encodeURIComponent(`http://localhost${worksheet(hour)}`)}`;
    expect((await app.inject({ method: "GET", url, remoteAddress: "198.51.100.9" })).statusCode).toBe(200);
  }
  expect(await statuses({ method: "GET", url: worksheet(1) }, limit.max)).toEqual([200, 200, 200]);
});

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { loadConfig, validateConfig, type DeploymentConfig, type ServerConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { entryCount } from "../../src/feed-service/feed-route.ts";
import { InProcess } from "../../src/http/in-process.ts";
import { startUpstream, xml, type Upstream } from "../support/upstream.ts";
import { atomEntries, atomFixture, rssEntries, rssFixture } from "../support/feed-fixtures.ts";

describe("entryCount", () => {
  it.each([
    [undefined, 50],
    ["7", 7],
    ["0", 1],
    ["-3", 1],
    ["99", 50],
    ["tots", 50],
  ])("num %j gives %i", (num, expected) => {
    expect(entryCount(num)).toBe(expected);
  });
});

function testConfig(feeds: Partial<ServerConfig["feeds"]>): DeploymentConfig {
  const base = loadConfig();
  return validateConfig({ ...base, server: { ...base.server, feeds: { ...base.server.feeds, ...feeds } } }, "test");
}

const demoKey = "0OrvantaDemoWorkbook000000000000000000000000";

// ISO-8859-1 bytes with nothing that names the character set, and a body with a relative image.
const latin1Feed = `<rss version="2.0"><channel><title>Notícies</title><item><title>Inscripció oberta</title>
<description>&lt;img src="img/casal.png"&gt; Més places</description></item></channel></rss>`;
let upstream: Upstream;
let outside: Upstream;
let db: Db;
const servers: FastifyInstance[] = [];

async function server(): Promise<FastifyInstance> {
  const app = await buildServer({ config: testConfig({ allowedAddresses: [`${upstream.origin}/*`], timeoutMs: 2000 }), db });
  servers.push(app);
  return app;
}

async function load(app: FastifyInstance, address: string, num?: number) {
  const query = new URLSearchParams({ q: address, ...(num === undefined ? {} : { num: String(num) }) });
  const response = await app.inject({ method: "GET", url: `/feeds/load?${query}` });
  return { status: response.statusCode, body: response.json() as { feed?: { entries: FeedEntry[] }; error?: { message: string } } };
}

beforeAll(async () => {
  outside = await startUpstream({ "/rss": xml(rssFixture) });
  upstream = await startUpstream({
    "/rss": xml(rssFixture),
    "/atom": xml(atomFixture, "application/atom+xml"),
    "/malformed": xml("<rss><channel><item><title>x</titl></item></channel></rss>"),
    "/failing": (_request, response) => response.writeHead(500).end(),
    "/silent": () => undefined,
    "/to-outside": (_request, response) => response.writeHead(302, { location: `${outside.origin}/rss` }).end(),
    "/noticies/latin1.xml": xml(Buffer.from(latin1Feed, "latin1"), "application/xml"),
    "/to-latin1": (_request, response) => response.writeHead(301, { location: "/noticies/latin1.xml" }).end(),
  });
  db = openDatabase(":memory:").db;
});

afterEach(async () => {
  upstream.requests.length = 0;
  outside.requests.length = 0;
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

afterAll(async () => {
  db.close();
  await Promise.all([upstream.close(), outside.close()]);
});

describe("GET /feeds/load", () => {
  it.each([
    ["/rss", rssEntries],
    ["/atom", atomEntries],
  ])("answers the entries of %s", async (path, expected) => {
    const { status, body } = await load(await server(), `${upstream.origin}${path}`);
    expect(status).toBe(200);
    expect(body).toEqual({ feed: { entries: expected } });
  });

  it("decodes a feed by its bytes and resolves its addresses against where it was read from, after redirects", async () => {
    const { body } = await load(await server(), `${upstream.origin}/to-latin1`);
    expect(body.feed?.entries[0]).toMatchObject({
      title: "Inscripció oberta",
      content: `<img src="${upstream.origin}/noticies/img/casal.png"> Més places`,
    });
  });

  it("keeps at most num entries, from the start of the feed", async () => {
    const { body } = await load(await server(), `${upstream.origin}/rss`, 2);
    expect(body.feed?.entries.map((entry) => entry.title)).toEqual(["Primera &amp; única", "Segona"]);
  });

  it.each([
    ["a host off the allowlist", () => `${outside.origin}/rss`, 403],
    ["a redirect off the allowlist", () => `${upstream.origin}/to-outside`, 403],
    ["a file address", () => "file:///etc/passwd", 400],
    ["an ftp address", () => `ftp://${upstream.host}/rss`, 400],
    ["a script address", () => "javascript:alert(1)", 400],
    ["an address with credentials", () => `http://user:secret@${upstream.host}/rss`, 400],
    ["a text that is no address", () => "portal/rss", 400],
  ])("refuses %s without fetching it", async (_case, address, status) => {
    const answer = await load(await server(), address());
    expect(answer).toEqual({ status, body: { error: { message: expect.any(String) } } });
    expect(outside.requests).toEqual([]);
  });

  it("refuses a load without q", async () => {
    const response = await (await server()).inject({ method: "GET", url: "/feeds/load?num=5" });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { message: expect.any(String) } });
  });

  it.each([
    ["an upstream that never answers", "/silent", 504],
    ["malformed XML", "/malformed", 502],
    ["an upstream error", "/failing", 502],
  ])("answers an error for %s that says only that the load failed", async (_case, path, status) => {
    const answer = await load(await server(), `${upstream.origin}${path}`);
    expect(answer).toEqual({ status, body: { error: { message: "The feed could not be loaded" } } });
  });

  it("serves a second load of an address from the cache, whatever its num", async () => {
    const app = await server();
    await load(app, `${upstream.origin}/rss`, 1);
    const second = await load(app, `${upstream.origin}/rss`);
    expect(second.body.feed?.entries).toEqual(rssEntries);
    expect(upstream.requests).toEqual(["/rss"]);
  });

  it.each([
    ["demo news", "/portal/ORVANTA/RSS_Noticias.jsp?codResi=4&language=ca", "/portal/ORVANTA/RSS_Noticias.jsp?language=ca"],
    ["worksheet", `/feeds/list/${demoKey}/2/public/basic?alt=rss`, `/feeds/list/${demoKey}/2/public/basic?alt=rss`],
  ])("reads the server's own %s once for loads that differ only in query members it ignores", async (_feed, path, asked) => {
    const app = await server();
    const own = vi.spyOn(InProcess.prototype, "get");
    for (const bust of ["", "&x=1", "&x=2&codResi=5"]) {
      const response = await app.inject({ method: "GET", url: `/feeds/load?q=${encodeURIComponent(`https://joves.orvanta.example${path}${bust}`)}`, headers: { host: "joves.orvanta.example" } });
      expect(response.statusCode).toBe(200);
    }
    expect(own.mock.calls.map(([path]) => path)).toEqual([asked]);
    own.mockRestore();
  });

  it.each([
    ["q twice", (q: string) => `q=${q}&q=${q}`, 400, "q must be an http or https address"],
    ["q longer than an address may be", (q: string) => `q=${q}${"x".repeat(2048)}`, 400, "q must be an http or https address"],
    ["num twice", (q: string) => `q=${q}&num=1&num=2`, 400, "num must be one number"],
  ])("refuses a query with %s", async (_case, query, status, message) => {
    const response = await (await server()).inject({ method: "GET", url: `/feeds/load?${query(encodeURIComponent(`${upstream.origin}/rss`))}` });
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body: { error: { message } } });
    expect(upstream.requests).toEqual([]);
  });

  it("loads a feed whatever other members its query has", async () => {
    const q = encodeURIComponent(`${upstream.origin}/rss`);
    const response = await (await server()).inject({ method: "GET", url: `/feeds/load?v=1.0&q=${q}&num=tots&callback=x` });
    expect(response.statusCode).toBe(200);
    expect((response.json() as { feed: { entries: FeedEntry[] } }).feed.entries).toEqual(rssEntries);
  });

  it("ends a read that passes its time limit", async () => {
    const app = await buildServer({ config: testConfig({ allowedAddresses: [`${upstream.origin}/*`], readTimeoutMs: 1 }), db });
    servers.push(app);
    const { status, body } = await load(app, `${upstream.origin}/rss`);
    expect({ status, body }).toEqual({ status: 502, body: { error: { message: "The feed could not be loaded" } } });
  });
});

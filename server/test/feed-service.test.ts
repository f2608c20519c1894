import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { NetworkInterfaceInfo } from "node:os";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig, validateConfig, type DeploymentConfig, type ServerConfig } from "../../config/load.ts";
import { buildServer } from "../src/app.ts";
import { openDatabase, type Db } from "../src/db.ts";
import {
  entryCount,
  FeedCache,
  feedEntries,
  FeedError,
  formatPublishedDate,
  ownHosts,
  plainSnippet,
} from "../src/feed-service.ts";
import type { FeedEntry } from "../../app/src/platform/feed-service.ts";

const rssFixture = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">
<channel><title>Prova</title><link>https://portal.example/</link><description>Proves</description>
<item><title>Primera &amp;amp; única</title><link>https://portal.example/1</link>
<author>redaccio@portal.example (Redacció)</author><category>Lleure</category><category>Joves</category>
<pubDate>Tue, 07 Apr 2015 23:30:00 -0700</pubDate><description>resum</description>
<content:encoded><![CDATA[<p>Cos <a href="https://portal.example/x">enllaç</a> &amp; més</p>]]></content:encoded></item>
<item><title>Segona</title><link>https://portal.example/2</link><pubDate>Wed, 8 Apr 2015 06:30:00 GMT</pubDate>
<description>&lt;p&gt;l&amp;#39;escola &amp;lt;b&amp;gt;&lt;/p&gt;</description></item>
<item><title>Sense data</title><description>text</description></item>
</channel></rss>`;

const rssEntries: FeedEntry[] = [
  {
    title: "Primera &amp; única",
    link: "https://portal.example/1",
    author: "Redacció",
    publishedDate: "Tue, 07 Apr 2015 23:30:00 -0700",
    contentSnippet: "Cos enllaç & més",
    content: '<p>Cos <a href="https://portal.example/x">enllaç</a> &amp; més</p>',
    categories: ["Lleure", "Joves"],
  },
  {
    title: "Segona",
    link: "https://portal.example/2",
    author: "",
    publishedDate: "Wed, 08 Apr 2015 06:30:00 +0000",
    contentSnippet: "l'escola <b>",
    // An escaped "<b>" of the article stays text: the XML is decoded once.
    content: "<p>l&#39;escola &lt;b&gt;</p>",
    categories: [],
  },
  {
    title: "Sense data",
    link: "",
    author: "",
    publishedDate: "",
    contentSnippet: "text",
    content: "text",
    categories: [],
  },
];

const atomFixture = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom"><title>Prova</title><id>urn:prova</id><updated>2015-04-08T00:00:00Z</updated>
<entry><title>Atom u</title><id>urn:1</id><link rel="alternate" href="https://portal.example/a1"/>
<author><name>Anna</name></author><category term="cursos" label="Cursos"/>
<published>2015-04-07T23:30:00-07:00</published><updated>2015-04-09T10:00:00Z</updated>
<content type="html">&lt;p&gt;Hola &amp;amp; adéu&lt;/p&gt;</content></entry>
<entry><title>Atom dos</title><id>urn:2</id><link href="https://portal.example/a2"/>
<updated>2015-04-09T10:00:00+05:30</updated><summary>1 &lt; 2</summary></entry>
<entry><title>Atom tres</title><id>urn:3</id>
<content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>Hi <b>there</b></p></div></content></entry>
</feed>`;

const atomEntries: FeedEntry[] = [
  {
    title: "Atom u",
    link: "https://portal.example/a1",
    author: "Anna",
    publishedDate: "Tue, 07 Apr 2015 23:30:00 -0700",
    contentSnippet: "Hola & adéu",
    content: "<p>Hola &amp; adéu</p>",
    categories: ["Cursos"],
  },
  {
    title: "Atom dos",
    link: "https://portal.example/a2",
    author: "",
    publishedDate: "Thu, 09 Apr 2015 10:00:00 +0530",
    contentSnippet: "1 < 2",
    content: "1 &lt; 2",
    categories: [],
  },
  {
    title: "Atom tres",
    link: "",
    author: "",
    publishedDate: "",
    contentSnippet: "Hi there",
    content: "<p>Hi <b>there</b></p>",
    categories: [],
  },
];

const entryMembers = ["title", "link", "author", "publishedDate", "contentSnippet", "content", "categories"];

describe("formatPublishedDate", () => {
  it.each([
    ["Tue, 07 Apr 2015 23:30:00 -0700", "Tue, 07 Apr 2015 23:30:00 -0700"],
    ["Wed, 8 Apr 2015 06:30:00 GMT", "Wed, 08 Apr 2015 06:30:00 +0000"],
    ["Tue, 07 Apr 2015 23:30:00 PDT", "Tue, 07 Apr 2015 23:30:00 -0700"],
    ["Tue, 07 Apr 2015 23:30:00 -0330", "Tue, 07 Apr 2015 23:30:00 -0330"],
    ["Mon, 14 Dec 2026 09:15 +0100", "Mon, 14 Dec 2026 09:15:00 +0100"],
    ["  Thu, 03 Dec 2026 12:00:00 +0200\n", "Thu, 03 Dec 2026 12:00:00 +0200"],
    ["Fri, 07 Apr 2015 23:30:00 -0700", "Tue, 07 Apr 2015 23:30:00 -0700"],
    ["2015-04-07T23:30:00-07:00", "Tue, 07 Apr 2015 23:30:00 -0700"],
    ["2015-04-09T10:00:00.5+05:30", "Thu, 09 Apr 2015 10:00:00 +0530"],
    ["2015-04-08T06:30:00Z", "Wed, 08 Apr 2015 06:30:00 +0000"],
    ["2015-04-07T23:30:00", "Tue, 07 Apr 2015 23:30:00 +0000"],
    ["2015-04-07", "Tue, 07 Apr 2015 00:00:00 +0000"],
    ["", ""],
    ["dimarts passat", ""],
  ])("%j is written %j", (text, expected) => {
    expect(formatPublishedDate(text)).toBe(expected);
  });
});

describe("plainSnippet", () => {
  it("drops tags, decodes references and folds white space", () => {
    expect(plainSnippet("<p>Cos&nbsp;<b>fort</b>\n  i l&#39;altre</p>")).toBe("Cos fort i l'altre");
  });

  it("keeps the first 120 characters", () => {
    expect(plainSnippet(`<p>${"æ".repeat(200)}</p>`)).toBe("æ".repeat(120));
  });
});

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

describe("feedEntries", () => {
  it.each([
    ["RSS 2.0", rssFixture, rssEntries],
    ["Atom", atomFixture, atomEntries],
  ])("maps a %s document to entries in feed order", (_format, xml, expected) => {
    const entries = feedEntries(xml);
    expect(entries).toEqual(expected);
    for (const entry of entries) expect(Object.keys(entry)).toEqual(entryMembers);
  });

  it.each([
    ["a mismatched closing tag", "<rss><channel><item><title>x</titl></item></channel></rss>"],
    ["an unclosed document", '<rss version="2.0"><channel><item><title>x</title>'],
    ["a bare ampersand", "<rss><channel><item><title>a & b</title></item></channel></rss>"],
    ["plain text", "no és XML"],
    ["an empty body", ""],
    ["an XML document that is no feed", "<html><body>hola</body></html>"],
    ["an RSS document without a channel", '<rss version="2.0"></rss>'],
  ])("refuses %s", (_case, xml) => {
    expect(() => feedEntries(xml)).toThrow(FeedError);
  });
});

describe("FeedCache", () => {
  const entries = (title: string): FeedEntry[] => [{ ...rssEntries[2]!, title }];

  it("keeps a parse for the TTL", () => {
    const cache = new FeedCache(10, 1000);
    cache.set("a", entries("a"), 0);
    expect(cache.get("a", 999)).toEqual(entries("a"));
    expect(cache.get("a", 1000)).toBeUndefined();
  });

  it("drops the least recently used address beyond its size", () => {
    const cache = new FeedCache(2, 1000);
    cache.set("a", entries("a"), 0);
    cache.set("b", entries("b"), 0);
    cache.get("a", 1);
    cache.set("c", entries("c"), 2);
    expect([cache.get("a", 3), cache.get("b", 3), cache.get("c", 3)]).toEqual([entries("a"), undefined, entries("c")]);
  });

  it("keeps nothing with a TTL of 0", () => {
    const cache = new FeedCache(2, 0);
    cache.set("a", entries("a"), 0);
    expect(cache.get("a", 0)).toBeUndefined();
  });
});

describe("ownHosts", () => {
  const interfaces = {
    lo: [
      { address: "127.0.0.1", family: "IPv4", internal: true },
      { address: "::1", family: "IPv6", internal: true },
    ],
    eth0: [{ address: "192.168.1.5", family: "IPv4", internal: false }],
  } as unknown as NodeJS.Dict<NetworkInterfaceInfo[]>;

  it.each([
    ["0.0.0.0", ["127.0.0.1:8080", "192.168.1.5:8080", "localhost:8080"]],
    ["::", ["127.0.0.1:8080", "[::1]:8080", "192.168.1.5:8080", "localhost:8080"]],
    ["127.0.0.1", ["127.0.0.1:8080", "localhost:8080"]],
    ["192.168.1.5", ["192.168.1.5:8080"]],
  ])("a server bound to %s reaches itself as %j", (address, expected) => {
    expect(ownHosts({ address, family: "IPv4", port: 8080 }, interfaces)).toEqual(expected);
  });
});

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface Upstream {
  origin: string;
  host: string;
  requests: string[];
  close(): Promise<void>;
}

async function startUpstream(routes: Record<string, Handler>): Promise<Upstream> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? "");
    const route = routes[new URL(request.url ?? "/", "http://upstream").pathname];
    if (route) route(request, response);
    else response.writeHead(404).end();
  });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}

const xml = (body: string | Buffer, contentType = "application/rss+xml; charset=utf-8"): Handler => (_request, response) => {
  response.writeHead(200, { "content-type": contentType }).end(body);
};

function testConfig(feeds: Partial<ServerConfig["feeds"]>): DeploymentConfig {
  const base = loadConfig();
  return validateConfig({ ...base, server: { ...base.server, feeds: { ...base.server.feeds, ...feeds } } }, "test");
}

const maxBytes = 4096;
let held: Array<() => void> = [];
let upstream: Upstream;
let outside: Upstream;
let db: Db;
const servers: FastifyInstance[] = [];

async function server(feeds: Partial<ServerConfig["feeds"]> = {}): Promise<FastifyInstance> {
  const app = await buildServer({
    config: testConfig({ allowedHosts: [upstream.host], timeoutMs: 300, maxBytes, ...feeds }),
    db,
  });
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
    "/latin1": xml(
      Buffer.from(rssFixture.replace('encoding="UTF-8"', 'encoding="ISO-8859-1"'), "latin1"),
      "application/xml",
    ),
    "/held": (_request, response) => held.push(() => xml(rssFixture)(_request, response)),
    "/silent": () => undefined,
    "/malformed": xml("<rss><channel><item><title>x</titl></item></channel></rss>"),
    "/failing": (_request, response) => response.writeHead(500).end(),
    "/streamed-large": (_request, response) => {
      response.writeHead(200, { "content-type": "application/rss+xml" });
      for (let sent = 0; sent <= maxBytes; sent += 1024) response.write("<!-- ".padEnd(1024, "x"));
      response.end();
    },
    "/declared-large": (_request, response) => {
      response.writeHead(200, { "content-length": String(maxBytes + 1) });
      response.end("x".repeat(maxBytes + 1));
    },
    "/to-outside": (_request, response) => response.writeHead(302, { location: `${outside.origin}/rss` }).end(),
    "/to-rss": (_request, response) => response.writeHead(301, { location: "/rss" }).end(),
  });
  db = openDatabase(":memory:").db;
});

afterEach(async () => {
  held = [];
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
    ["/latin1", rssEntries],
  ])("answers the entries of %s", async (path, expected) => {
    const { status, body } = await load(await server(), `${upstream.origin}${path}`);
    expect(status).toBe(200);
    expect(body).toEqual({ feed: { entries: expected } });
  });

  it("keeps at most num entries, from the start of the feed", async () => {
    const { body } = await load(await server(), `${upstream.origin}/rss`, 2);
    expect(body.feed?.entries.map((entry) => entry.title)).toEqual(["Primera &amp; única", "Segona"]);
  });

  it("follows a redirect within the allowlist", async () => {
    const { body } = await load(await server(), `${upstream.origin}/to-rss`);
    expect(body.feed?.entries).toEqual(rssEntries);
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
    ["an upstream that never answers", "/silent", 504, /within 300 ms/],
    ["malformed XML", "/malformed", 502, /not well-formed/],
    ["a body over the cap, streamed", "/streamed-large", 502, /larger than 4096 bytes/],
    ["a body over the cap, declared", "/declared-large", 502, /larger than 4096 bytes/],
    ["an upstream error", "/failing", 502, /status 500/],
  ])("answers an error for %s", async (_case, path, status, message) => {
    const answer = await load(await server(), `${upstream.origin}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.body.error?.message).toMatch(message);
  });

  it("serves a second load of an address from the cache, whatever its num", async () => {
    const app = await server();
    await load(app, `${upstream.origin}/rss`, 1);
    const second = await load(app, `${upstream.origin}/rss`);
    expect(second.body.feed?.entries).toEqual(rssEntries);
    expect(upstream.requests).toEqual(["/rss"]);
  });

  it("does not cache a failure", async () => {
    const app = await server();
    await load(app, `${upstream.origin}/failing`);
    await load(app, `${upstream.origin}/failing`);
    expect(upstream.requests).toEqual(["/failing", "/failing"]);
  });

  it("makes one upstream fetch for concurrent loads of an address, also without a cache", async () => {
    const app = await server({ cacheTtlSeconds: 0 });
    const answers = Promise.all([1, 2, 3].map(() => load(app, `${upstream.origin}/held`)));
    await expect.poll(() => held.length).toBe(1);
    held[0]!();
    for (const { body } of await answers) expect(body.feed?.entries).toEqual(rssEntries);
    expect(upstream.requests).toEqual(["/held"]);

    const later = load(app, `${upstream.origin}/held`);
    await expect.poll(() => held.length).toBe(2);
    held[1]!();
    await later;
    expect(upstream.requests).toEqual(["/held", "/held"]);
  });
});

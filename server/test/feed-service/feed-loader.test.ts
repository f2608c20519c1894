import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadConfig, type ServerConfig } from "../../../config/load.ts";
import { FeedLoader } from "../../src/feed-service/feed-loader.ts";
import { startUpstream, xml, type Upstream } from "../support/upstream.ts";
import { rssEntries, rssFixture } from "./fixtures.ts";

// ISO-8859-1 bytes with nothing that names the character set, and a body with a relative image.
const latin1Feed = `<rss version="2.0"><channel><title>Notícies</title><item><title>Inscripció oberta</title>
<description>&lt;img src="img/casal.png"&gt; Més places</description></item></channel></rss>`;
let held: Array<() => void> = [];
let upstream: Upstream;

const loader = (feeds: Partial<ServerConfig["feeds"]> = {}): FeedLoader =>
  new FeedLoader({ ...loadConfig().server.feeds, timeoutMs: 2000, ...feeds }, (url) => url.host === upstream.host);
const at = (path: string): URL => new URL(`${upstream.origin}${path}`);

beforeAll(async () => {
  upstream = await startUpstream({
    "/rss": xml(rssFixture),
    "/held": (request, response) => held.push(() => xml(rssFixture)(request, response)),
    "/failing": (_request, response) => response.writeHead(500).end(),
    "/noticies/latin1.xml": xml(Buffer.from(latin1Feed, "latin1"), "application/xml"),
    "/to-latin1": (_request, response) => response.writeHead(301, { location: "/noticies/latin1.xml" }).end(),
  });
});

afterEach(() => {
  held = [];
  upstream.requests.length = 0;
});

afterAll(async () => {
  await upstream.close();
});

describe("FeedLoader", () => {
  it("serves a second load of an address from the cache", async () => {
    const feeds = loader();
    await feeds.load(at("/rss"));
    expect(await feeds.load(at("/rss"))).toEqual(rssEntries);
    expect(upstream.requests).toEqual(["/rss"]);
  });

  it("decodes a feed by its bytes and resolves its addresses against where it was read from, after redirects", async () => {
    const [entry] = await loader().load(at("/to-latin1"));
    expect(entry).toMatchObject({
      title: "Inscripció oberta",
      content: `<img src="${upstream.origin}/noticies/img/casal.png"> Més places`,
    });
  });

  it("does not cache a failure", async () => {
    const feeds = loader();
    await expect(feeds.load(at("/failing"))).rejects.toMatchObject({ statusCode: 502 });
    await expect(feeds.load(at("/failing"))).rejects.toMatchObject({ statusCode: 502 });
    expect(upstream.requests).toEqual(["/failing", "/failing"]);
  });

  it("makes one upstream fetch for concurrent loads of an address, also without a cache", async () => {
    const feeds = loader({ cacheTtlSeconds: 0 });
    const loads = Promise.all([1, 2, 3].map(() => feeds.load(at("/held"))));
    await expect.poll(() => held.length).toBe(1);
    held[0]!();
    for (const entries of await loads) expect(entries).toEqual(rssEntries);
    expect(upstream.requests).toEqual(["/held"]);

    const later = feeds.load(at("/held"));
    await expect.poll(() => held.length).toBe(2);
    held[1]!();
    await later;
    expect(upstream.requests).toEqual(["/held", "/held"]);
  });
});

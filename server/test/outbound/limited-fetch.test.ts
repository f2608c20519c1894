import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fetchLimited, type FetchLimits } from "../../src/outbound/limited-fetch.ts";
import { startUpstream, xml, type Upstream } from "../support/upstream.ts";

const limits: FetchLimits = { timeoutMs: 2000, maxBytes: 4096 };
const text = "<rss><channel><title>Notícies d'Orvanta</title></channel></rss>";
let upstream: Upstream;
let outside: Upstream;
const onUpstream = (url: URL): boolean => url.host === upstream.host;

beforeAll(async () => {
  outside = await startUpstream({ "/rss": xml(text) });
  upstream = await startUpstream({
    "/rss": xml(text),
    "/latin1": xml(Buffer.from(`<?xml version="1.0" encoding="ISO-8859-1"?>${text}`, "latin1"), "application/xml"),
    "/silent": () => undefined,
    "/failing": (_request, response) => response.writeHead(500).end(),
    "/streamed-large": (_request, response) => {
      response.writeHead(200, { "content-type": "application/rss+xml" });
      for (let sent = 0; sent <= limits.maxBytes; sent += 1024) response.write("<!-- ".padEnd(1024, "x"));
      response.end();
    },
    "/declared-large": (_request, response) => {
      response.writeHead(200, { "content-length": String(limits.maxBytes + 1) });
      response.end("x".repeat(limits.maxBytes + 1));
    },
    "/to-rss": (_request, response) => response.writeHead(301, { location: "/rss" }).end(),
    "/to-outside": (_request, response) => response.writeHead(302, { location: `${outside.origin}/rss` }).end(),
    "/loop": (_request, response) => response.writeHead(302, { location: "/loop" }).end(),
  });
});

afterEach(() => {
  upstream.requests.length = 0;
  outside.requests.length = 0;
});

afterAll(async () => {
  await Promise.all([upstream.close(), outside.close()]);
});

describe("fetchLimited", () => {
  it.each([
    ["a UTF-8 answer", "/rss", "/rss", Buffer.from(text), "application/rss+xml; charset=utf-8"],
    ["a Latin-1 answer", "/latin1", "/latin1", Buffer.from(`<?xml version="1.0" encoding="ISO-8859-1"?>${text}`, "latin1"), "application/xml"],
    ["a redirect that the predicate allows", "/to-rss", "/rss", Buffer.from(text), "application/rss+xml; charset=utf-8"],
  ])("gives %s as its bytes, its content type and the address it came from", async (_case, path, from, bytes, type) => {
    const fetched = await fetchLimited(new URL(`${upstream.origin}${path}`), limits, onUpstream);
    expect({ ...fetched, body: Buffer.from(fetched.body) }).toEqual({
      url: new URL(`${upstream.origin}${from}`),
      body: bytes,
      contentType: type,
    });
  });

  it("checks every hop of a redirect and never fetches a refused one", async () => {
    await expect(fetchLimited(new URL(`${upstream.origin}/to-outside`), limits, onUpstream)).rejects.toMatchObject({
      statusCode: 403,
    });
    expect(outside.requests).toEqual([]);
  });

  it.each([
    ["an upstream that never answers", "/silent", 504, /within 2000 ms/],
    ["a body over the cap, streamed", "/streamed-large", 502, /larger than 4096 bytes/],
    ["a body over the cap, declared", "/declared-large", 502, /larger than 4096 bytes/],
    ["an upstream error", "/failing", 502, /status 500/],
    ["endless redirects", "/loop", 502, /redirects too often/],
  ])("fails with a status for %s", async (_case, path, statusCode, message) => {
    await expect(fetchLimited(new URL(`${upstream.origin}${path}`), limits, onUpstream)).rejects.toMatchObject({
      statusCode,
      message: expect.stringMatching(message),
    });
  });
});

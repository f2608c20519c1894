import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { feedEntries } from "../../src/reading/feed-entries.ts";
import { decodeHTML } from "entities";

const config = loadConfig();
const newsPath = (language: string) =>
  `/portal/ORVANTA/RSS_Noticias.jsp?codResi=4&codbusqueda=1674&language=${language}&tamanoPagina=50`;
const publishedDate = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} [+-]\d{4}$/;

let db: Db;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  db = openDatabase(":memory:").db;
  app = await buildServer({ config, db });
  await app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
  db.close();
});

describe("demo portal", () => {
  it.each(["ca", "es"])("serves the %s news as RSS: articles with paragraphs, links and images", async (language) => {
    const response = await app.inject({ method: "GET", url: newsPath(language) });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/rss+xml; charset=utf-8");
    const entries = feedEntries(response.body, new URL(`${origin}${newsPath(language)}`));
    expect(entries).toHaveLength(7);
    for (const entry of entries) {
      expect(entry.content).toMatch(/^<p>/);
      expect(entry.content).toMatch(/(<a href="(https|mailto|tel):[^"]+">|https:\/\/\S+\.pdf)/);
      expect(entry.content).toMatch(/<img src="(data:image\/svg\+xml;base64,[^"]+|http:\/\/[\d.:]+\/portal\/ORVANTA\/img\/[\w-]+\.svg)" alt="[^"]+"/);
    }
    const dates = entries.map((entry) => entry.publishedDate).filter((date) => date !== "");
    expect(dates).toHaveLength(6);
    for (const date of dates) expect(date).toMatch(publishedDate);
    expect(new Set(dates.map((date) => date.slice(-5))).size).toBeGreaterThanOrEqual(4);
  });

  it("tells the two languages apart", async () => {
    const [ca, es] = await Promise.all(["ca", "es"].map((language) => app.inject({ method: "GET", url: newsPath(language) })));
    expect(feedEntries(ca!.body)[0]?.title).not.toBe(feedEntries(es!.body)[0]?.title);
  });

  it("has no feed in another language", async () => {
    expect((await app.inject({ method: "GET", url: newsPath("en") })).statusCode).toBe(404);
  });

  it.each([
    ["espai-jove.svg", 200],
    ["no-such.svg", 404],
    ["..%2Fnoticies-ca.xml", 404],
  ])("answers the picture %s with %i", async (name, status) => {
    const response = await app.inject({ method: "GET", url: `/portal/ORVANTA/img/${name}` });
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.headers["content-type"]).toBe("image/svg+xml");
  });
});

describe("the feed service on the listening server", () => {
  const load = async (address: string) => {
    const response = await fetch(`${origin}/feeds/load?q=${encodeURIComponent(address)}&num=50`);
    return { status: response.status, body: (await response.json()) as { feed?: { entries: FeedEntry[] } } };
  };

  it("loads the demo news from itself", async () => {
    const { body } = await load(`${origin}${newsPath("es")}`);
    expect(body.feed?.entries).toHaveLength(7);
  });

  it.each([
    ["ca", "Espais joves: horaris d'hivern & activitats"],
    ["es", "Espacios jóvenes: horarios de invierno & actividades"],
  ])("gives the %s article of real shapes ready for a card: its relative picture from the portal, a wide table, HTML references", async (language, title) => {
    const { body } = await load(`${origin}${newsPath(language)}`);
    const entry = body.feed?.entries.find((candidate) => decodeHTML(candidate.title) === title);
    const picture = /<img src="([^"]+)"/.exec(entry?.content ?? "")?.[1] ?? "";
    expect(picture).toBe(`${origin}/portal/ORVANTA/img/espai-jove.svg`);
    expect((await fetch(picture)).status).toBe(200);
    expect(entry?.content).toMatch(/recepci&oacute;/);
    expect(entry?.content).toMatch(/<table width="900"[^>]*>(.|\n)*&ndash;/);
    expect(entry?.contentSnippet).toMatch(/^(Des del 14 de desembre|Desde el 14 de diciembre), /);
    expect(entry?.contentSnippet).not.toMatch(/&\w+;/);
  });

  it("gives the picture's address under the name by which the client reached the server", async () => {
    const url = `/feeds/load?q=${encodeURIComponent(`http://joves.example:8443${newsPath("ca")}`)}`;
    const response = await app.inject({ method: "GET", url, headers: { host: "joves.example:8443" } });
    expect(response.body).toContain('<img src=\\"http://joves.example:8443/portal/ORVANTA/img/espai-jove.svg\\"');
  });

  it.each([
    ["a DNS name", { host: "orvanta.example" }, "https://orvanta.example"],
    ["a name with a port", { host: "joves.example:8443" }, "http://joves.example:8443"],
  ])("loads the demo news from itself when opened by %s", async (_case, headers, pageOrigin) => {
    const url = `/feeds/load?q=${encodeURIComponent(`${pageOrigin}${newsPath("ca")}`)}&num=2`;
    const response = await app.inject({ method: "GET", url, headers });
    expect(response.statusCode).toBe(200);
    expect(response.json().feed.entries).toHaveLength(2);
  });

  it("loads the demo news by the host name that a trusted proxy forwards, and not by one that another client sends", async () => {
    const proxied = await buildServer({ config: { ...config, server: { ...config.server, trustedProxies: ["127.0.0.1"] } }, db });
    const url = `/feeds/load?q=${encodeURIComponent(`https://app.orvanta.example${newsPath("ca")}`)}`;
    const headers = { host: "127.0.0.1:8080", "x-forwarded-host": "app.orvanta.example", "x-forwarded-proto": "https" };
    expect((await proxied.inject({ method: "GET", url, headers })).statusCode).toBe(200);
    expect((await proxied.inject({ method: "GET", url, headers, remoteAddress: "198.51.100.3" })).statusCode).toBe(403);
    await proxied.close();
  });

  it.each(["1", "2", "3", "4"])("loads demo worksheet %s from itself", async (worksheet) => {
    const key = config.app.webCallsGoogleDocsKey;
    const { body } = await load(`${origin}/feeds/list/${key}/${worksheet}/public/basic?alt=rss&bypass_cache=493616`);
    const published = body.feed?.entries.filter((entry) => entry.title === "Publicat") ?? [];
    expect(published.map((entry) => entry.content)).toContainEqual(expect.stringMatching(/^ædataæ: \d{1,2}\/\d{2}\/\d{4}, /));
  });

  it("does not load its own feed service", async () => {
    const { status } = await load(`${origin}/feeds/load?q=${encodeURIComponent(`${origin}${newsPath("ca")}`)}`);
    expect(status).toBe(403);
  });
});

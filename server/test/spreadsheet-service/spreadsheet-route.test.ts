import { createServer, type Server } from "node:http";
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig, projectRoot, validateConfig, type DeploymentConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { feedEntries } from "../../src/reading/feed-entries.ts";

// A spreadsheet program's export on Windows: Windows-1252 bytes, ";" between cells.
const exportedFile = "server/test/fixtures/worksheets/cp1252-semicolon.csv";
const exportedContent =
  "ædataæ: 9/02/2027, ætítolæ: Curs d’estiu, ædescripcióæ: Places «limitades», 20 €, " +
  "æenllaçæ: https://orvanta.example/c?id=1&regió=2";
const demoKey = "0OrvantaDemoWorkbook000000000000000000000000";
let db: Db;
let app: FastifyInstance;
let csvServer: Server;
let csvOrigin: string;

function configWith(spreadsheets: Record<string, string[]>, maxBytes = loadConfig().server.feeds.maxBytes): DeploymentConfig {
  const base = loadConfig();
  return validateConfig({ ...base, server: { ...base.server, spreadsheets, feeds: { ...base.server.feeds, maxBytes } } }, "test");
}

describe("GET /feeds/list/<key>/<worksheet>/public/basic", () => {
  const worksheet = (url: string) => app.inject({ method: "GET", url });

  beforeAll(async () => {
    db = openDatabase(":memory:").db;
    csvServer = createServer((request, response) => {
      if (request.url === "/published.csv") {
        response.writeHead(200, { "content-type": "text/csv; charset=utf-8" });
        response.end("æstatusæ,ædataæ,ætítolæ\nPublicat,3/03/2027,Taller & xerrada\n");
      } else if (request.url === "/exported.csv") {
        response.writeHead(200, { "content-type": "text/csv" });
        response.end(readFileSync(resolve(projectRoot, exportedFile)));
      } else if (request.url === "/sign-in") {
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        response.end("<!doctype html><title>Inicia la sessió</title><p>æstatusæ,ædataæ</p>\n");
      } else if (request.url === "/klingon.csv") {
        response.writeHead(200, { "content-type": "text/csv; charset=x-klingon" });
        response.end("æstatusæ,ædataæ\nPublicat,3/03/2027\n");
      } else response.writeHead(404).end();
    });
    await new Promise<void>((listening) => csvServer.listen(0, "127.0.0.1", listening));
    csvOrigin = `http://127.0.0.1:${(csvServer.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await app.close();
  });

  afterAll(async () => {
    db.close();
    await new Promise((closed) => csvServer.close(closed));
  });

  it("serves a demo worksheet as RSS in the row form", async () => {
    app = await buildServer({ config: loadConfig(), db });
    const response = await worksheet(`/feeds/list/${demoKey}/1/public/basic?alt=rss&bypass_cache=493616`);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/rss+xml; charset=utf-8");
    const entries = feedEntries(response.body);
    expect(entries[0]).toMatchObject({
      title: "Publicat",
      content:
        "ædataæ: 12/01/2027, ætítolæ: Monitor/a de lleure, " +
        "ædescripcióæ: Casal d'hivern de l'Espai Jove, torn de matí. Cal el títol de monitor de lleure., " +
        "æenllaçæ: https://orvanta.example/ofertes/monitor-lleure",
    });
    expect(entries.map((entry) => entry.title)).toEqual(expect.arrayContaining(["Pendent", "publicat", " Publicat"]));
    expect(entries.map((entry) => entry.content)).toContainEqual(expect.stringContaining("R&amp;D"));
    // An address as the staff wrote it: the app reads it as a browser reads an attribute.
    expect(entries.map((entry) => entry.content)).toContainEqual(
      expect.stringMatching(/æenllaçæ: https:\/\/orvanta\.example\/convocatoria\?id=12&region=4&section=2&notice=1$/),
    );
  });

  it.each([
    ["an unknown key", `/feeds/list/${"x".repeat(44)}/1/public/basic?alt=rss`],
    ["a key inherited by every object", "/feeds/list/constructor/1/public/basic?alt=rss"],
    ["worksheet 0", `/feeds/list/${demoKey}/0/public/basic?alt=rss`],
    ["worksheet 5", `/feeds/list/${demoKey}/5/public/basic?alt=rss`],
    ["worksheet 01", `/feeds/list/${demoKey}/01/public/basic?alt=rss`],
    ["a worksheet name", `/feeds/list/${demoKey}/od6/public/basic?alt=rss`],
    ["another format", `/feeds/list/${demoKey}/1/public/basic?alt=json`],
    ["no format", `/feeds/list/${demoKey}/1/public/basic`],
    ["the format twice", `/feeds/list/${demoKey}/1/public/basic?alt=rss&alt=rss`],
  ])("answers 404 for %s", async (_case, url) => {
    app = await buildServer({ config: loadConfig(), db });
    expect((await worksheet(url)).statusCode).toBe(404);
  });

  it("reads a published-CSV address", async () => {
    app = await buildServer({ config: configWith({ k: [`${csvOrigin}/published.csv`, "a", "b", "c"] }), db });
    const response = await worksheet("/feeds/list/k/1/public/basic?alt=rss");
    expect(feedEntries(response.body)).toMatchObject([
      { title: "Publicat", content: "ædataæ: 3/03/2027, ætítolæ: Taller & xerrada" },
    ]);
  });

  it.each([
    ["a file", exportedFile],
    ["an address that names no character set", "/exported.csv"],
  ])("reads a Windows export from %s by its bytes and its delimiter", async (_case, source) => {
    const address = source.startsWith("/") ? `${csvOrigin}${source}` : source;
    app = await buildServer({ config: configWith({ k: [address, "a", "b", "c"] }), db });
    const response = await worksheet("/feeds/list/k/1/public/basic?alt=rss");
    expect(feedEntries(response.body)).toMatchObject([{ title: "Publicat", content: exportedContent }]);
  });

  it.each([
    ["a missing file", "server/demo/workbook/no-such-sheet.csv"],
    ["a published-CSV address that fails", "/missing.csv"],
    ["a character set that is unknown", "/klingon.csv"],
    ["an address that answers with an HTML page", "/sign-in"],
  ])("answers 502 for %s", async (_case, source) => {
    const address = source.startsWith("/") ? `${csvOrigin}${source}` : source;
    app = await buildServer({ config: configWith({ k: [address, "a", "b", "c"] }), db });
    expect((await worksheet("/feeds/list/k/1/public/basic?alt=rss")).statusCode).toBe(502);
  });

  // The demo worksheet is 1.8 KB as a file and 2.9 KB as a feed.
  it.each([
    ["a file larger than the cap, before reading it", 1_000],
    ["a worksheet that grows past the cap as a feed", 2_000],
  ])("answers 502 for %s", async (_case, maxBytes) => {
    app = await buildServer({ config: configWith({ k: ["server/demo/workbook/1-ofertes.csv", "a", "b", "c"] }, maxBytes), db });
    expect((await worksheet("/feeds/list/k/1/public/basic?alt=rss")).statusCode).toBe(502);
  });
});

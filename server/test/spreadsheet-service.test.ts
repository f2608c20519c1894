import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig, validateConfig, type DeploymentConfig } from "../../config/load.ts";
import { buildServer } from "../src/app.ts";
import { openDatabase, type Db } from "../src/db.ts";
import { feedEntries } from "../src/feed-service.ts";
import { csvTable, worksheetRows, worksheetRss } from "../src/spreadsheet-service.ts";

const header = ["æstatusæ", "ædataæ", "ætítolæ", "ædescripcióæ", "æobservacionsæ", "æenllaçæ"];

describe("worksheetRows", () => {
  it.each([
    [
      "a row with every cell filled",
      ["Publicat", "12/01/2027", "Monitor", "Casal d'hivern", "Urgent", "https://orvanta.example/1"],
      "ædataæ: 12/01/2027, ætítolæ: Monitor, ædescripcióæ: Casal d'hivern, æobservacionsæ: Urgent, æenllaçæ: https://orvanta.example/1",
    ],
    [
      "empty and blank cells left out",
      ["Publicat", "", "Monitor", "  ", "", "https://orvanta.example/1"],
      "ætítolæ: Monitor, æenllaçæ: https://orvanta.example/1",
    ],
    ["a short row", ["Pendent", "7/01/2027", "Cursos"], "ædataæ: 7/01/2027, ætítolæ: Cursos"],
    [
      "cells past the header left out",
      ["Publicat", "7/01/2027", "T", "D", "", "https://orvanta.example/2", "sobrant"],
      "ædataæ: 7/01/2027, ætítolæ: T, ædescripcióæ: D, æenllaçæ: https://orvanta.example/2",
    ],
    ["values kept as written", [" Publicat", " 7/01/2027 ", "R&amp;D"], "ædataæ:  7/01/2027 , ætítolæ: R&amp;D"],
    ["a row with only a status", ["publicat"], ""],
  ])("%s", (_case, cells, content) => {
    expect(worksheetRows([header, cells])).toEqual([{ title: cells[0], content }]);
  });

  it("leaves out a cell under a column without a name", () => {
    expect(worksheetRows([["æstatusæ", "ædataæ", "", "ætítolæ"], ["Publicat", "1/02/2027", "x", "T"]])).toEqual([
      { title: "Publicat", content: "ædataæ: 1/02/2027, ætítolæ: T" },
    ]);
  });

  it("gives no rows for a header alone or an empty table", () => {
    expect(worksheetRows([header])).toEqual([]);
    expect(worksheetRows([])).toEqual([]);
  });
});

describe("csvTable", () => {
  it("reads quoted cells, skips a byte-order mark and rows without values", () => {
    const text = '\uFEFFæstatusæ,ætítolæ\r\nPublicat,"Curs, nivell 1\nintensiu"\r\n,,\r\n\r\nPendent,B\r\n';
    expect(csvTable(text)).toEqual([
      ["æstatusæ", "ætítolæ"],
      ["Publicat", "Curs, nivell 1\nintensiu"],
      ["Pendent", "B"],
    ]);
  });
});

describe("worksheetRss", () => {
  const values = [
    "R&amp;D",
    "l&#39;escola",
    "a < b > c & d",
    `"cometes" i 'apòstrofs'`,
    "æ ç Æ Ç ñ € 😀",
    "]]> <![CDATA[",
    " Publicat",
  ];

  it("writes æ and ç as themselves", () => {
    const rss = worksheetRss("Full 1", [{ title: "Publicat", content: "ædataæ: 7/01/2027, æenllaçæ: https://x" }]);
    expect(rss).toContain("<description>ædataæ: 7/01/2027, æenllaçæ: https://x</description>");
  });

  it("gives back every text exactly after the feed parser reads it", () => {
    const rows = values.map((value) => ({ title: value, content: `ætítolæ: ${value}` }));
    const entries = feedEntries(worksheetRss("Full 1", rows));
    expect(entries.map(({ title, content }) => ({ title, content }))).toEqual(rows);
  });

  it("drops characters that XML cannot carry", () => {
    const [entry] = feedEntries(worksheetRss("Full 1", [{ title: "Publicat", content: "ætítolæ: a\u0001b\uFFFEc\u0000" }]));
    expect(entry?.content).toBe("ætítolæ: abc");
  });
});

const demoKey = "0OrvantaDemoWorkbook000000000000000000000000";
let db: Db;
let app: FastifyInstance;
let csvServer: Server;
let csvOrigin: string;

function configWith(spreadsheets: Record<string, string[]>): DeploymentConfig {
  const base = loadConfig();
  return validateConfig({ ...base, server: { ...base.server, spreadsheets } }, "test");
}

describe("GET /feeds/list/<key>/<worksheet>/public/basic", () => {
  const worksheet = (url: string) => app.inject({ method: "GET", url });

  beforeAll(async () => {
    db = openDatabase(":memory:").db;
    csvServer = createServer((request, response) => {
      if (request.url === "/published.csv") {
        response.writeHead(200, { "content-type": "text/csv; charset=utf-8" });
        response.end("æstatusæ,ædataæ,ætítolæ\nPublicat,3/03/2027,Taller & xerrada\n");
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
    ["a missing file", "server/demo/workbook/no-such-sheet.csv"],
    ["a published-CSV address that fails", "/missing.csv"],
  ])("answers 502 for %s", async (_case, source) => {
    const address = source.startsWith("/") ? `${csvOrigin}${source}` : source;
    app = await buildServer({ config: configWith({ k: [address, "a", "b", "c"] }), db });
    expect((await worksheet("/feeds/list/k/1/public/basic?alt=rss")).statusCode).toBe(502);
  });
});

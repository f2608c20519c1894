import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { decodeHTML } from "entities";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FeedEntry } from "../../common/api/feeds.ts";
import { loadConfig, projectRoot, validateConfig } from "../../config/load.ts";
import { buildServer } from "../src/app.ts";
import { openDatabase, type Db } from "../src/db/database.ts";
import { feedEntries } from "../src/reading/feed-entries.ts";
import { startUpstream, xml, type Upstream } from "./support/upstream.ts";

// Feeds and CSV exports from other parsers' public test suites (SOURCES.md), each read through the
// services as the app would, against what expectations.json says a correct reader gives.
const corpus = "server/test/fixtures/real-world";
const folder = (name: string): string => resolve(projectRoot, corpus, name);

interface ExpectedEntry {
  title?: string | null;
  hasBody?: boolean;
  bodyText?: string;
  bodyUrls?: string[];
  bodyUrlsFromFeedAddress?: string[];
  link?: string | null;
  linkFromFeedAddress?: string;
  date?: string | null;
}
interface ExpectedFeed {
  sameAs?: string;
  servedAs?: string;
  sourceHasReplacementCharacter?: boolean;
  items: number;
  entries: ExpectedEntry[];
}
interface ExpectedCsv {
  servedAs?: string;
  rows: number;
  header: string[];
  firstRow: string[];
  sourceHasReplacementCharacter?: boolean;
}

const expectations = JSON.parse(readFileSync(folder("expectations.json"), "utf8")) as {
  feeds: Record<string, ExpectedFeed>;
  csv: Record<string, ExpectedCsv>;
};
const expectedFeed = (file: string): ExpectedFeed => {
  const expected = expectations.feeds[file]!;
  return expected.sameAs ? { ...expectations.feeds[expected.sameAs]!, ...expected } : expected;
};
const feedFiles = readdirSync(folder("feeds"));
const csvFiles = readdirSync(folder("csv"));
// Rows with no value at all give no entry, so that they take none of the 50 places of a load.
const blankRows: Record<string, number> = { "messytables_begrotingsanalyse-2011.csv": 1, "messytables_excel_pasting.csv": 2 };

// What a card shows of a text: references decoded, markup dropped, white space folded.
const shown = (html: string): string => decodeHTML(html.replace(/<[^>]*>/g, " ")).replace(/\s+/g, " ").trim();
const appDateForm = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} [+-]\d{4}$/;

let db: Db;
let app: FastifyInstance;
let upstream: Upstream;

beforeAll(async () => {
  const served = csvFiles.filter((file) => expectations.csv[file]!.servedAs !== undefined);
  upstream = await startUpstream({
    ...Object.fromEntries(
      feedFiles.map((file) => [`/feeds/${file}`, xml(readFileSync(folder(`feeds/${file}`)), expectedFeed(file).servedAs ?? "application/xml")]),
    ),
    ...Object.fromEntries(served.map((file) => [`/csv/${file}`, xml(readFileSync(folder(`csv/${file}`)), expectations.csv[file]!.servedAs)])),
  });
  const base = loadConfig();
  const source = (file: string): string => (served.includes(file) ? `${upstream.origin}/csv/${file}` : `${corpus}/csv/${file}`);
  const spreadsheets = Object.fromEntries(csvFiles.map((file, index) => [`csv${index}`, Array(4).fill(source(file))]));
  const config = validateConfig(
    { ...base, server: { ...base.server, spreadsheets, feeds: { ...base.server.feeds, allowedAddresses: [`${upstream.origin}/*`] } } },
    "test",
  );
  db = openDatabase(":memory:").db;
  app = await buildServer({ config, db });
});

afterAll(async () => {
  await app.close();
  db.close();
  await upstream.close();
});

describe("real-world feeds through the feed service", () => {
  it.each(feedFiles)("%s", async (file) => {
    const address = `${upstream.origin}/feeds/${file}`;
    const response = await app.inject({ method: "GET", url: `/feeds/load?${new URLSearchParams({ q: address, num: "50" })}` });
    expect(response.statusCode).toBe(200);
    const entries = (response.json() as { feed: { entries: FeedEntry[] } }).feed.entries;
    const expected = expectedFeed(file);
    expect(entries).toHaveLength(expected.items);

    for (const entry of entries) {
      if (!expected.sourceHasReplacementCharacter) expect(`${entry.title}${entry.content}`).not.toContain("\uFFFD");
      expect(decodeHTML(entry.title)).not.toMatch(/<\/?[a-z][^<>]*>|&(#\d+|#x[\da-f]+|[a-z]+);/i);
      expect(entry.publishedDate).toMatch(entry.publishedDate === "" ? /^$/ : appDateForm);
    }
    expected.entries.forEach((want, index) => {
      const entry = entries[index]!;
      if (want.title !== undefined) expect(shown(entry.title)).toBe(want.title ?? "");
      if (want.hasBody !== undefined) expect(entry.content.trim() !== "").toBe(want.hasBody);
      if (want.bodyText !== undefined) expect(shown(entry.content)).toContain(want.bodyText);
      const urls = [...(want.bodyUrls ?? []), ...(want.bodyUrlsFromFeedAddress ?? []).map((url) => new URL(url, address).href)];
      for (const url of urls) expect(decodeHTML(entry.content)).toContain(`"${url}"`);
      if (want.link !== undefined) expect(entry.link).toBe(want.link ?? "");
      if (want.linkFromFeedAddress !== undefined) expect(entry.link).toBe(new URL(want.linkFromFeedAddress, address).href);
      if (want.date !== undefined) {
        expect(entry.publishedDate === "" ? null : new Date(entry.publishedDate).toISOString()).toBe(want.date);
      }
    });
  }, 20_000);
});

describe("real-world CSV exports through the spreadsheet service", () => {
  it.each(csvFiles.map((file, index) => [file, index] as const))("%s", async (file, index) => {
    const response = await app.inject({ method: "GET", url: `/feeds/list/csv${index}/1/public/basic?alt=rss` });
    expect(response.statusCode).toBe(200);
    const entries = feedEntries(response.body);
    const expected = expectations.csv[file]!;
    expect(entries).toHaveLength(expected.rows - (blankRows[file] ?? 0));
    if (!expected.sourceHasReplacementCharacter) expect(response.body).not.toContain("\uFFFD");
    // The first row in the row form: its status as the title, then its other cells named by the header.
    const pairs = expected.header.flatMap((name, column) => {
      const value = expected.firstRow[column] ?? "";
      return column === 0 || name === "" || value === "" ? [] : [`${name}: ${value}`];
    });
    expect(entries[0]).toMatchObject({ title: expected.firstRow[0], content: pairs.join(", ") });
  }, 20_000);
});

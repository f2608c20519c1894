/*
 * Checks how a worksheet becomes a feed. csvTable splits text into rows of cells, worksheetRows
 * turns those rows into title and content pairs named by the header, and worksheetRss writes such
 * pairs as RSS. The first two are compared with literal tables. The RSS is mostly read back
 * through feedEntries, so the writer's escaping is held to what the reader undoes.
 */
import { describe, expect, it } from "vitest";
import { feedEntries } from "../../src/reading/feed-entries.ts";
import { csvTable, worksheetRows, worksheetRss } from "../../src/reading/worksheet-feed.ts";

/**
 * The first name never shows up in the expected contents, because the first cell of a row becomes
 * the title and the other cells become the content.
 */
const header = ["æstatusæ", "ædataæ", "ætítolæ", "ædescripcióæ", "æobservacionsæ", "æenllaçæ"];

describe("worksheetRows", () => {
  it.each([
    [
      "a row with every cell filled",
      ["Publicat", "12/01/2027", "Monitor", "Casal d'hivern", "Urgent", "https://orvanta.example/1"],
      "ædataæ: 12/01/2027, ætítolæ: Monitor, ædescripcióæ: Casal d'hivern, æobservacionsæ: Urgent, æenllaçæ: https://orvanta.example/1",
    ],
    [
      "empty cells left out",
      ["Publicat", "", "Monitor", "", "", "https://orvanta.example/1"],
      "ætítolæ: Monitor, æenllaçæ: https://orvanta.example/1",
    ],
    [
      "a cell of spaces kept, so that the cells after it keep their places",
      ["Publicat", "12/01/2027", "Monitor", " ", "  ", "https://orvanta.example/1"],
      "ædataæ: 12/01/2027, ætítolæ: Monitor, ædescripcióæ:  , æobservacionsæ:   , æenllaçæ: https://orvanta.example/1",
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
    // The title is the first cell untouched, so " Publicat" keeps its leading space and "publicat"
    // its small letter.
    expect(worksheetRows([header, cells])).toEqual([{ title: cells[0], content }]);
  });

  it("leaves out a cell under a column without a name", () => {
    // Cells pair with names by position: x is dropped with its nameless column, yet T still lands
    // under ætítolæ.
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
  // The delimiter has to come from the text itself. In the decimal case the data row holds two
  // commas and two semicolons, so the header, with semicolons alone, is what settles it. In
  // "a,b;c" each occurs once and the comma wins.
  it.each([
    ["commas", "a,b;c\n1,2;3\n", [["a", "b;c"], ["1", "2;3"]]],
    ["semicolons, with commas as decimal marks", "æestatæ;æpreuæ;æhoraæ\nPublicat;12,50;9,30\n", [["æestatæ", "æpreuæ", "æhoraæ"], ["Publicat", "12,50", "9,30"]]],
    ["semicolons, with quoted commas in the header", '"a, b";c;d\n1;2;3\n', [["a, b", "c", "d"], ["1", "2", "3"]]],
    ["tabs", "a\tb\n1\t2,5\n", [["a", "b"], ["1", "2,5"]]],
    ["a single column", "a\n1\n", [["a"], ["1"]]],
    ["CRLF, then LF", "a,b\r\n1,2\n3,4\n", [["a", "b"], ["1", "2"], ["3", "4"]]],
    ["CR CR LF, and a lone CR", "a,b\r\r\nPublicat,2\r\r\nObert,3\rTancat,4", [["a", "b"], ["Publicat", "2"], ["Obert", "3"], ["Tancat", "4"]]],
    ["a quote inside an unquoted cell", 'a,b\n37°36\'37.8"N,x\n', [["a", "b"], ['37°36\'37.8"N', "x"]]],
  ])("reads a table with %s", (_case, text, table) => {
    expect(csvTable(text)).toEqual(table);
  });

  it("reads quoted cells, skips a byte-order mark and rows without values", () => {
    // The comma and the line break inside the quotes belong to the cell. The rows ",," and "" both
    // vanish, and a byte-order mark left in place would become part of the first column's name.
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
    const rss = worksheetRss("Full 1", [{ title: "Publicat", content: "ædataæ: 7/01/2027, æenllaçæ: https://x" }], 1e6);
    expect(rss).toContain("<description>ædataæ: 7/01/2027, æenllaçæ: https://x</description>");
  });

  it("gives back every text exactly after the feed parser reads it", () => {
    // A cell that already reads R&amp;D must come back as R&amp;D and not as R&D, so its ampersand
    // has to be escaped once more on the way out.
    const rows = values.map((value) => ({ title: value, content: `ætítolæ: ${value}` }));
    const entries = feedEntries(worksheetRss("Full 1", rows, 1e6));
    expect(entries.map(({ title, content }) => ({ title, content }))).toEqual(rows);
  });

  it("drops characters that XML cannot carry", () => {
    // XML 1.0 allows none of these three characters, not even as a numeric reference, so removing
    // them is the one way to keep the document well-formed.
    const [entry] = feedEntries(worksheetRss("Full 1", [{ title: "Publicat", content: "ætítolæ: a\u0001b\uFFFEc\u0000" }], 1e6));
    expect(entry?.content).toBe("ætítolæ: abc");
  });
});

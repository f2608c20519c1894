/*
 * Pins down how the text of a web-call row is cut into pieces at æ, and how a row is then read by
 * the positions of those pieces. The splitting cases come first because the expected date, title,
 * description and address of the reading cases can be traced through the same pieces. A reading
 * either shows a row or gives one reason for not showing it, and the two are told apart by the
 * type of the expected value.
 */
import { describe, expect, it } from "vitest";
import { readRow, splitRow } from "../../../common/web-call-row.ts";

/**
 * Starts with æ, so piece 0 is empty and "data" is piece 1. The values then stand at 2 (date), 4
 * (title) and 6 (description), and the address at 10, right after the "enllaç" label at 9.
 */
const full =
  "ædataæ: 7/01/2027, ætítolæ: Monitor de lleure, ædescripcióæ: Casal d'estiu, æobservacionsæ: Jornada parcial, æenllaçæ: https://orvanta.example/ofertes/1";

describe("splitting a row", () => {
  it("gives the pieces of the worked example", () => {
    expect(splitRow(full)).toEqual([
      "", "data", "7/01/2027", "títol", "Monitor de lleure", "descripció", "Casal d'estiu",
      "observacions", "Jornada parcial", "enllaç", "https://orvanta.example/ofertes/1",
    ]);
  });

  // The punctuation beside a separator goes with it: a comma and space or a lone space before æ, a
  // colon and space after it. Nothing is dropped for being empty, so n separators give n + 1
  // pieces, as "ææ" gives three.
  it.each([
    ["a, æb", ["a", "b"]],
    ["aæ: b", ["a", "b"]],
    ["a æb", ["a", "b"]],
    ["aæb", ["a", "b"]],
    ["æ", ["", ""]],
    ["", [""]],
    ["ææ", ["", "", ""]],
  ])("%j splits into %j", (content, pieces) => {
    expect(splitRow(content)).toEqual(pieces);
  });
});

describe("reading a row", () => {
  // Positions count from the "data" label, which may be piece 0 or 1. Title and description are
  // taken by place, whatever their labels say: with the title cell left out, "D" moves up to title
  // and the link to description. The search for "enllaç" starts at the description's own piece, so
  // a description "enllaç" at 6 makes piece 7, the real label, the address.
  it.each([
    ["the worked example", "Publicat", full, { date: "7/01/2027", title: "Monitor de lleure", description: "Casal d'estiu", address: "https://orvanta.example/ofertes/1" }],
    ["a status in other case", "publicat", full, "not-published"],
    ["a status with a space before", " Publicat", full, "not-published"],
    ["a status with a space after", "Publicat ", full, "not-published"],
    ["a content not starting with æ, piece 0 data", "Publicat", "dataæ: 7/01/2027, ætítolæ: T, ædescæ: D", { date: "7/01/2027", title: "T", description: "D" }],
    ["a content not starting with æ, piece 0 other", "Publicat", "data: 7/01/2027, ætítolæ: T, ædescæ: D", "no-date"],
    ["a content whose piece 0 is not data", "Publicat", "ætítolæ: T, ædataæ: 7/01/2027", "no-date"],
    ["two empty leading pieces", "Publicat", "ææ: 7/01/2027", "no-date"],
    ["no enllaç column", "Publicat", "ædataæ: 7/01/2027, ætítolæ: T, ædescæ: D", { date: "7/01/2027", title: "T", description: "D" }],
    ["enllaç last, with nothing after it", "Publicat", "ædataæ: 7/01/2027, ætítolæ: T, ædescæ: D, æenllaçæ", { date: "7/01/2027", title: "T", description: "D" }],
    ["an empty title cell", "Publicat", "ædataæ: 7/01/2027, ædescæ: D, æenllaçæ: https://x.example", { date: "7/01/2027", title: "D", description: "https://x.example" }],
    ["a description that is itself enllaç", "Publicat", "ædataæ: 1/02/2027, ætæ: T, ædæ: enllaç, æenllaçæ: https://x.example", { date: "1/02/2027", title: "T", description: "enllaç", address: "enllaç" }],
    ["a description of spaces, the cells after it in their places", "Publicat", "ædataæ: 7/01/2027, ætítolæ: T, ædescæ:  , æobsæ: O, æenllaçæ: https://x.example", { date: "7/01/2027", title: "T", description: " ", address: "https://x.example" }],
    ["an address of spaces, which is none", "Publicat", "ædataæ: 7/01/2027, ætítolæ: T, ædescæ: D, æenllaçæ:  ", { date: "7/01/2027", title: "T", description: "D" }],
    ["positions past the last piece", "Publicat", "ædataæ: 7/01/2027", { date: "7/01/2027", title: "", description: "" }],
  ])("%s", (_case, title, content, expected) => {
    const reading = readRow(title, content);
    // A string stands for the reason a row is not shown. toEqual ignores properties that are
    // undefined, so a missing address passes whether the key is absent or undefined.
    if (typeof expected === "string") expect(reading).toEqual({ shown: false, reason: expected });
    else expect(reading).toEqual({ shown: true, row: expected });
  });
});

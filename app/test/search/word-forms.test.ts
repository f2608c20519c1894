/*
 * These tests check which word forms the search treats as the same word, and how many typing slips
 * it forgives in a word. The pairs go through `stemKeys`, compared by `meet`, and the slips
 * through `slipsForgiven`.
 */
import { describe, expect, it } from "vitest";
import { slipsForgiven, stemKeys } from "../../src/search/word-forms.ts";

/**
 * A word can have several keys, and two words count as one as soon as they share a single key.
 */
const meet = (word: string, other: string): boolean => stemKeys(word).some((key) => stemKeys(other).includes(key));

describe("the forms of a word that the search takes for one", () => {
  it.each([
    ["Catalan plural with qu", "beca", "beques"],
    ["Catalan plural with gu", "amiga", "amigues"],
    ["Catalan plural with ç", "plaça", "places"],
    ["Catalan plural with j", "platja", "platges"],
    ["Catalan plural with gü", "llengua", "llengües"],
    ["Catalan plural in -os", "curs", "cursos"],
    ["Catalan plural", "oferta", "ofertes"],
    ["Catalan feminine", "obert", "obertes"],
    ["Spanish plural", "beca", "becas"],
    ["Spanish plural in -os", "curso", "cursos"],
    ["Spanish plural with an accent", "formación", "formaciones"],
    ["Spanish plural", "oferta", "ofertas"],
    ["a Spanish query in a Catalan text", "becas", "beques"],
    ["accents aside", "fotografía", "fotografies"],
    ["case aside", "BEQUES", "Beca"],
  ])("%s: %s and %s", (_case, word, other) => {
    expect(meet(word, other)).toBe(true);
    expect(meet(other, word)).toBe(true);
  });

  it.each([
    ["curs", "concurs"],
    ["plaça", "platja"],
    ["beca", "boca"],
    ["oferta", "ofrena"],
  ])("keeps %s and %s apart", (word, other) => {
    expect(meet(word, other)).toBe(false);
  });

  // The allowance grows with the word's length: none at four letters, one at five and eight, two
  // at ten and twelve.
  it.each([
    ["beca", 0],
    ["becs", 0],
    ["cuina", 1],
    ["fotograf", 1],
    ["fotografia", 2],
    ["inscripcions", 2],
  ])("forgives in %s %i typing slips", (word, slips) => {
    expect(slipsForgiven(word)).toBe(slips);
  });
});

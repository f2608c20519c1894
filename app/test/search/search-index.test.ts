import MiniSearch from "minisearch";
import { describe, expect, it } from "vitest";
import { createSearchIndex } from "../../src/search/search-index.ts";

const items = [
  { id: 1, title: "Curs de formació en monitoratge", text: "Inscripcions obertes fins al 30 de juny" },
  { id: 2, title: "Beca de mobilitat internacional", text: "Per a estudiants de FORMACIÓ professional" },
  { id: 3, title: "Oferta de treball: cambrer d'estiu", text: "Jornada completa, l’Àrea de la platja" },
  { id: 4, title: "Concurso de fotografía joven", text: "Premios para menores de 30 años" },
];
const search = createSearchIndex(items);

describe("the search's matching", () => {
  it.each([
    ["accents ignored", "formacio", [1, 2]],
    ["accents in the query too", "fotografía", [4]],
    ["an accented query finds the unaccented word", "joven", [4]],
    ["case ignored", "BECA", [2]],
    ["words in any order", "monitoratge curs", [1]],
    ["every word must match", "formacio beca", [2]],
    ["prefixes of words", "camb estiu", [3]],
    ["a prefix in the text", "platj", [3]],
    ["a word after an apostrophe", "estiu d", [3]],
    ["one letter", "j", [1, 3, 4]],
    ["one letter, case and accents aside", "Ó", [1, 3]],
    ["one letter and a word", "c fotografia", [4]],
    ["no match", "piscina", []],
    ["one word matches, the other not", "formacio piscina", []],
    ["a query of spaces", "   ", []],
  ])("%s: %j", (_case, query, ids) => {
    expect(search(query)).toEqual(ids);
  });

  it("finds, for the start of every word, what the library itself finds", () => {
    const library = new MiniSearch({
      fields: ["title", "text"],
      processTerm: (term) => term.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase(),
      searchOptions: { prefix: true },
    });
    library.addAll(items);
    const starts = new Set(
      items.flatMap(({ title, text }) => `${title} ${text}`.split(/[^\p{L}\p{N}]+/u).flatMap((word) => [...word].map((_, end) => word.slice(0, end + 1)))),
    );
    for (const start of starts) expect([start, search(start)]).toEqual([start, library.search(start).map((result) => result.id as number).sort((a, b) => a - b)]);
  });

  it("finds the items in their order, however often and wherever a word occurs in each", () => {
    const inOrder = createSearchIndex([
      { id: 0, title: "Curs", text: "Un casal de lleure per a joves amb places limitades" },
      { id: 1, title: "Casal d'estiu", text: "Per a joves" },
      { id: 2, title: "Casal", text: "Casal casal joves" },
    ]);
    expect(inOrder("casal")).toEqual([0, 1, 2]);
    expect(inOrder("joves c")).toEqual([0, 1, 2]);
    expect(inOrder("d estiu")).toEqual([1]);
  });
});

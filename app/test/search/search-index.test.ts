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

  describe("of words that a symbol or an emoji touches", () => {
    const glued = createSearchIndex([
      { id: 0, title: "🎉Festa jove al parc", text: "📢Inscripcions obertes" },
      { id: 1, title: "Curs+Taller de cuina", text: "Preu:50€ Places|Limitades <b>nou</b>" },
    ]);

    it.each([
      ["after an emoji", "festa", [0]],
      ["the start of a word after an emoji", "fes", [0]],
      ["a long word after an emoji", "inscripcions", [0]],
      ["after a plus sign", "taller", [1]],
      ["after a bar", "limitades", [1]],
      ["between angle brackets", "nou", [1]],
      ["a number before a currency sign", "50", [1]],
    ])("%s: %j", (_case, query, ids) => {
      expect(glued(query)).toEqual(ids);
    });
  });

  it("finds first, for the start of every word, what the library itself finds by the start of words", () => {
    const library = new MiniSearch({
      fields: ["title", "text"],
      processTerm: (term) => term.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase(),
      searchOptions: { prefix: true },
    });
    library.addAll(items);
    const starts = new Set(
      items.flatMap(({ title, text }) => `${title} ${text}`.split(/[^\p{L}\p{N}]+/u).flatMap((word) => [...word].map((_, end) => word.slice(0, end + 1)))),
    );
    for (const start of starts) {
      const byStart = library.search(start).map((result) => result.id as number).sort((a, b) => a - b);
      expect([start, search(start).slice(0, byStart.length)]).toEqual([start, byStart]);
    }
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

describe("the search's other forms and typing slips", () => {
  const calls = createSearchIndex([
    { id: 0, title: "Beques de transport", text: "Per a estudiants" },
    { id: 1, title: "Beca de mobilitat", text: "Estades a l'estranger" },
    { id: 2, title: "Concurs de fotografia", text: "Fins a tres fotografies" },
    { id: 3, title: "Cursos de cuina", text: "A la platja amb les amigues" },
    { id: 4, title: "Curso de formación", text: "Plazas limitadas" },
    { id: 5, title: "Taller", text: "Places a la plaça" },
  ]);

  it.each([
    ["a singular finds the Catalan plural, its own word first", "beca", [1, 0]],
    ["a plural finds the singular", "beques", [0, 1]],
    ["a Spanish plural finds both", "becas", [0, 1]],
    ["a Catalan plural with a spelling change", "platges amiga", [3]],
    ["plaça and places, and the Spanish plazas", "places", [5, 4]],
    ["a Spanish plural of a Spanish word", "cursos formaciones", [4]],
    ["two letters swapped in a long word", "fotografai", [2]],
    ["one slip in a word of five letters", "cuiba", [3]],
    ["two slips in a word of five letters are too many", "cuibb", []],
    ["no slip in a word of four letters", "bcea", []],
    ["two slips in a word of nine letters or more", "fotogarfia", [2]],
    ["two slips in a word of eight letters are too many", "fotogarf", []],
    ["a slip in one word, the others whole", "concurs fotogrfia", [2]],
  ])("%s: %j", (_case, query, ids) => {
    expect(calls(query)).toEqual(ids);
  });

  it("puts the items found by the start of a word first, then by another form, then with a slip, each in their order", () => {
    const titles = ["Cuina", "Cuines", "Cuiner", "Cuida", "Cuinats", "Ruina"];
    const ranked = createSearchIndex(titles.map((title, id) => ({ id, title, text: "" })));
    expect(ranked("cuina").map((id) => titles[id])).toEqual(["Cuina", "Cuinats", "Cuines", "Cuiner", "Cuida", "Ruina"]);
    expect(ranked("cuina cuid").map((id) => titles[id])).toEqual(["Cuida"]);
  });
});

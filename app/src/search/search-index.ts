import MiniSearch from "minisearch";
import { folded, slipsForgiven, stemKeys } from "./word-forms.ts";

/** What the search reads of an item. */
export interface SearchDocument {
  id: number;
  title: string;
  text: string;
}

/** How an item matches a word of the query, the better first: by a word's start, by another form of the word, or with typing slips. */
const by = { start: 0, form: 1, slips: 2 } as const;
type MatchedBy = (typeof by)[keyof typeof by];

/**
 * The words of an item's text, and of a query, split as the library splits them and at symbols too: an emoji, a
 * plus sign or a bar glued to a word ("🎉Festa", "Curs+Taller") would otherwise hide the word's start.
 */
const wordsOf = (text: string): string[] => text.split(/[\n\r\p{Z}\p{P}\p{S}]+/u);

/** How many of a word's first letters are looked up ahead. */
const lettersFoundAhead = 3;

/** Adds an id to a key's ids, which are made in ascending order, once. */
function addTo<K>(map: Map<K, number[]>, key: K, id: number): void {
  const ids = map.get(key);
  if (!ids) map.set(key, [id]);
  else if (ids.at(-1) !== id) ids.push(id);
}

/**
 * An index of the items, searched by every word of a query in any order, each word matching the start of a word of
 * the title or the text, another form of that word (singular or plural, another ending, in Catalan or Spanish), or
 * that word with a typing slip or two. Loaded with its library and the stemmers only once the search is first used.
 */
export function createSearchIndex(documents: SearchDocument[]) {
  const index = new MiniSearch<SearchDocument>({
    fields: ["title", "text"],
    tokenize: wordsOf,
    processTerm: folded,
    searchOptions: { prefix: true },
  });
  index.addAll(documents);
  /**
   * The items of the first letters of every word, kept as the widest searches, which the first keystrokes of each
   * word make; and the words of each form, which only the stemmers know, their items being the index's.
   */
  const starts = new Map<string, number[]>();
  const formsOf = new Map<string, string[]>();
  const wordsSeen = new Set<string>();
  for (const { id, title, text } of documents) {
    for (const word of wordsOf(`${title} ${text}`)) {
      const term = folded(word);
      const letters = [...term];
      for (let length = 1; length <= Math.min(lettersFoundAhead, letters.length); length++) addTo(starts, letters.slice(0, length).join(""), id);
      const lower = word.toLowerCase();
      if (wordsSeen.has(lower)) continue;
      wordsSeen.add(lower);
      for (const key of stemKeys(lower)) {
        const words = formsOf.get(key);
        if (!words) formsOf.set(key, [term]);
        else if (!words.includes(term)) words.push(term);
      }
    }
  }

  function matchesOf(word: string): Map<number, MatchedBy> {
    const term = folded(word);
    const found = new Map<number, MatchedBy>();
    if (term.length <= lettersFoundAhead) for (const id of starts.get(term) ?? []) found.set(id, by.start);
    else {
      const slips = slipsForgiven(term);
      for (const result of index.search(term, { prefix: true, fuzzy: slips > 0 ? slips : false })) {
        found.set(result.id as number, result.terms.some((matched) => matched.startsWith(term)) ? by.start : by.slips);
      }
    }
    const forms = [...new Set(stemKeys(word).flatMap((key) => formsOf.get(key) ?? []))];
    if (forms.length > 0) {
      for (const result of index.search({ queries: forms, combineWith: "OR" }, { prefix: false, fuzzy: false })) {
        const id = result.id as number;
        if ((found.get(id) ?? by.slips) > by.form) found.set(id, by.form);
      }
    }
    return found;
  }

  /** The last query's words' items: a query typed a key at a time looks up only the word being typed. */
  let lastMatches = new Map<string, Map<number, MatchedBy>>();

/**
   * The ids of the items that match every word: those that match each by its start or another form first, then
   * those that need a typing slip forgiven, each in ascending order; a query without words finds nothing.
   */
  return (query: string): number[] => {
    const words = [...new Set(wordsOf(query).map((word) => word.toLowerCase()))].filter((word) => word !== "");
    if (words.length === 0) return [];
    const matches = new Map(words.map((word) => [word, lastMatches.get(word) ?? matchesOf(word)]));
    lastMatches = matches;
    const [fewest, ...others] = [...matches.values()].sort((a, b) => a.size - b.size);
    const ranked: { id: number; worst: MatchedBy }[] = [];
    for (const [id, matched] of fewest!) {
      const worst = worstMatch(id, matched, others);
      if (worst !== undefined) ranked.push({ id, worst });
    }
    return ranked.sort((a, b) => a.worst - b.worst || a.id - b.id).map(({ id }) => id);
  };
}

/** How an item matches the query: as it matches its worst word, or not at all when a word misses it. */
function worstMatch(id: number, first: MatchedBy, others: Map<number, MatchedBy>[]): MatchedBy | undefined {
  let worst = first;
  for (const other of others) {
    const matched = other.get(id);
    if (matched === undefined) return undefined;
    if (matched > worst) worst = matched;
  }
  return worst;
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;

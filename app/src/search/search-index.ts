import MiniSearch from "minisearch";

/** What the search reads of an item. */
export interface SearchDocument {
  id: number;
  title: string;
  text: string;
}

/** Case and accents make no difference: "formacio" finds "Formació". */
const folded = (term: string): string => term.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/** A query's words as the index splits an item's text into words. */
const wordsOf = MiniSearch.getDefault("tokenize") as (text: string) => string[];

/** How many of a word's first letters are looked up ahead. */
const lettersFoundAhead = 3;

/**
 * An index of the items, searched by every word of a query in any order, each word matching the start
 * of a word of the title or the text. Loaded with its library only once the search is first used.
 */
export function createSearchIndex(documents: SearchDocument[]) {
  const index = new MiniSearch<SearchDocument>({ fields: ["title", "text"], processTerm: folded, searchOptions: { prefix: true } });
  index.addAll(documents);
  /**
   * Each word's items, kept while the index lasts: a query typed a key at a time looks up only the word being typed.
   * The first letters of every word are found here, with the index: they are the widest searches, which the first
   * keystrokes of each word make.
   */
  const found = new Map<string, Set<number>>();
  for (const { id, title, text } of documents) {
    for (const word of wordsOf(`${title} ${text}`)) {
      const letters = [...folded(word)];
      for (let length = 1; length <= Math.min(lettersFoundAhead, letters.length); length++) {
        const start = letters.slice(0, length).join("");
        const ids = found.get(start);
        if (ids) ids.add(id);
        else found.set(start, new Set([id]));
      }
    }
  }
  const itemsOf = (word: string): Set<number> => {
    let ids = found.get(word);
    if (!ids) {
      ids = new Set(index.search(word).map((result) => result.id as number));
      found.set(word, ids);
    }
    return ids;
  };
  /** The ids of the items that match every word, in ascending order; a query without words finds nothing. */
  return (query: string): number[] => {
    const words = [...new Set(wordsOf(query).map(folded))].filter((word) => word !== "");
    if (words.length === 0) return [];
    const [fewest, ...others] = words.map(itemsOf).sort((a, b) => a.size - b.size);
    return [...fewest!].filter((id) => others.every((ids) => ids.has(id))).sort((a, b) => a - b);
  };
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;

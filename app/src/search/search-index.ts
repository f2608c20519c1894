import MiniSearch from "minisearch";

/** What the search reads of an item. */
export interface SearchDocument {
  id: number;
  title: string;
  text: string;
}

/** Case and accents make no difference: "formacio" finds "Formació". */
const folded = (term: string): string => term.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/**
 * An index of the items, searched by every word of a query in any order, each word matching the start
 * of a word of the title or the text. Loaded with its library only once the search is first used.
 */
export function createSearchIndex(documents: SearchDocument[]) {
  const index = new MiniSearch<SearchDocument>({
    fields: ["title", "text"],
    processTerm: folded,
    searchOptions: { prefix: true, combineWith: "AND", boost: { title: 2 } },
  });
  index.addAll(documents);
  /** The ids of the items that match every word, best first; a query without words finds nothing. */
  return (query: string): number[] => index.search(query).map((result) => result.id as number);
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;

import { searchIds } from "./markup.ts";
import type { Search } from "./search.ts";

/** The search as the first load has it: its code comes, once, when the field is first used. */
export interface SearchToLoad {
  load(): Promise<void>;
  readonly made: Search | undefined;
}

/**
 * The Actuality screen's first build: the field's first focus loads the search and makes it ready, and every
 * keystroke searches; a search whose code does not come is told, and the next keystroke tries again.
 */
export function bindSearchField(document: Document, search: SearchToLoad, notLoaded: () => void): void {
  const field = document.getElementById(searchIds.input)!;
  let prepared = false;
  const ready = (): Promise<Search> =>
    search.load().then(() => {
      const made = search.made!;
      if (!prepared) made.prepare();
      prepared = true;
      return made;
    });
  // The first keystroke loads it again, and tells when it still does not come.
  field.addEventListener("focus", () => void ready().catch(() => undefined), { once: true });
  field.addEventListener("input", () => {
    ready().then(
      (made) => made.searchNow(),
      (error: unknown) => {
        console.error("The search could not be loaded:", error);
        notLoaded();
      },
    );
  });
}

import { backToCatalanGlobal, startLanguageKey, type LanguageCode } from "../../../common/start-language.ts";

/** The language that the page's next start shows the home screen in, before the app has run. */
export interface StartLanguage {
  keep(lang: LanguageCode): void;
  /** Puts the home screen back in Catalan where this start showed it in Spanish; otherwise does nothing. */
  backToCatalan(): void;
}

/** The web view's local storage; one that refuses the write (full, or switched off) only costs the next start its first frames in the right language. */
export const webViewStartLanguage: StartLanguage = {
  keep(lang) {
    try {
      if (localStorage.getItem(startLanguageKey) !== lang) localStorage.setItem(startLanguageKey, lang);
    } catch (error) {
      console.error("The start language was not kept:", error);
    }
  },
  backToCatalan() {
    const page = window as unknown as Record<string, unknown>;
    const putBack = page[backToCatalanGlobal];
    delete page[backToCatalanGlobal];
    if (typeof putBack === "function") putBack();
  },
};

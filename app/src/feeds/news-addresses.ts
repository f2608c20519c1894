import type { LanguageCode } from "../languages/language.ts";

/** The portal publishes one news feed per language. */
export interface NewsAddresses {
  rssCat: string;
  rssEs: string;
}

export const newsAddressOf = (lang: LanguageCode, addresses: NewsAddresses): string =>
  lang === "es" ? addresses.rssEs : addresses.rssCat;

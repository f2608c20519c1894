import type { LanguageCode } from "../../../common/start-language.ts";

export type { LanguageCode };

/** The stored language gives Spanish only when it is exactly "es". */
export function languageOf(stored: string | undefined): LanguageCode {
  return stored === "es" ? "es" : "ca";
}

import type { AppSettings } from "../shell/settings.ts";
import type { LanguageCode } from "./language.ts";
import type { LanguageTable } from "./localization.ts";
import catalan from "./lang-ca.json" with { type: "json" };
import spanish from "./lang-es.json" with { type: "json" };

/** The language tables as the app reads them from its languages folder, built for a deployment. */
export function languageTables(_settings: AppSettings): Record<LanguageCode, LanguageTable> {
  return { ca: catalan, es: spanish };
}

import { serviceRows, serviceRowText } from "../contact/markup.ts";
import type { AppSettings } from "../../../common/app-settings.ts";
import type { LanguageCode } from "./language.ts";
import type { LanguageTable } from "./localization.ts";
import catalan from "./lang-ca.json" with { type: "json" };
import spanish from "./lang-es.json" with { type: "json" };

// The services screen's row labels are deployment settings; the web site's row has one label for both languages.
const rowsWithOneLabel = ["menu-orvanta-web"];

/** The language tables as the app reads them from its languages folder, built for a deployment. */
export function languageTables(settings: AppSettings): Record<LanguageCode, LanguageTable> {
  const serviceLabels = serviceRows(settings)
    .filter((row) => !rowsWithOneLabel.includes(row.key))
    .map((row) => [row.key, serviceRowText(row, "es")]);
  return { ca: catalan, es: { ...spanish, ...Object.fromEntries(serviceLabels) } };
}

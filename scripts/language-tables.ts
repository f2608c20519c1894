// Read by the build (and the tests), never by the running app.
import { serviceRows, serviceRowText } from "../app/src/contact/markup.ts";
import type { AppSettings } from "../common/app-settings.ts";
import catalan from "../app/src/languages/lang-ca.json" with { type: "json" };
import spanish from "../app/src/languages/lang-es.json" with { type: "json" };
import { messageKeys, type MessageTables } from "../app/src/languages/messages.ts";
import type { LanguageTable } from "../app/src/languages/localization.ts";

// The services screen's row labels are deployment settings; the web site's row has one label for both languages.
const rowsWithOneLabel = ["menu-orvanta-web"];

const isMessageKey = (key: string): boolean => (messageKeys as readonly string[]).includes(key);

/**
 * The screen table that the localization pass reads, built for a deployment. Only Spanish has one:
 * the Catalan screen texts are built into the screens, and lang-ca holds messages alone.
 */
export function spanishScreenTable(settings: AppSettings): LanguageTable {
  const screenTexts = Object.entries(spanish).filter(([key]) => !isMessageKey(key));
  const serviceLabels = serviceRows(settings)
    .filter((row) => !rowsWithOneLabel.includes(row.key))
    .map((row) => [row.key, serviceRowText(row, "es")]);
  return Object.fromEntries([...screenTexts, ...serviceLabels]);
}

/** The messages of both tables; a table that lacks one stops the build. */
export function messageTables(): MessageTables {
  const pick = (table: LanguageTable, name: string) =>
    Object.fromEntries(
      messageKeys.map((key) => {
        const text = table[key];
        if (text === undefined) throw new Error(`${name} has no text for ${key}`);
        return [key, text];
      }),
    ) as MessageTables["ca"];
  return { ca: pick(catalan, "lang-ca.json"), es: pick(spanish, "lang-es.json") };
}

import { itemGroupsMarkup, itemListHeadings } from "../feeds/markup.ts";
import { alertIds } from "../notifications/markup.ts";
import { icon } from "../ui/icons.ts";
import { keyed, type KeyedText } from "../ui/keyed-text.ts";

/** The search's element ids, which its code looks up. */
export const searchIds = {
  input: "search-input",
  count: "search-count",
  lists: "search-lists",
  none: "search-none",
  results: "search-results",
} as const;

const label: KeyedText = { key: "search-label", text: "Cerca a les notícies i les convocatòries" };
const noResults: KeyedText = { key: "search-none", text: "No s'ha trobat res amb aquestes paraules. Prova'n d'altres o escriu-ne menys." };

/** The five lists in the Actuality menu's order, then the stored alerts, each under its name. */
const searchedHeadings = [...itemListHeadings, { id: alertIds.list, heading: { key: "menu-alertes", text: "Alertes" } }];

/**
 * The search field above the Actuality menu, a line that names the lists still loading or never loaded, and the
 * place of the results, which take the menu's place while shown.
 */
export function searchMarkup(): string {
  return `<div class="search" role="search">
<label class="search-label" for="${searchIds.input}">${icon("search")}${keyed(label)}</label>
<input id="${searchIds.input}" class="search-input" type="search" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search">
<p id="${searchIds.count}" class="visually-hidden" role="status" aria-live="polite"></p>
</div>
<p id="${searchIds.lists}" class="search-lists" hidden></p>
${keyed(noResults, "p", `id="${searchIds.none}" class="empty-list" hidden`)}
${itemGroupsMarkup(searchIds.results, searchedHeadings)}`;
}

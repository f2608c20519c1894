import { itemGroupsMarkup, itemListHeadings } from "../feeds/markup.ts";
import { keyed, type KeyedText } from "../ui/keyed-text.ts";

/** The saved items screen's element ids, which its code looks up. */
export const savedIds = { groups: "saved-items", empty: "saved-empty" } as const;

const emptyText: KeyedText = {
  key: "saved-empty",
  text: "Encara no has desat res. Desa una notícia o una convocatòria amb el botó Desa de la seva targeta, i la trobaràs aquí també sense connexió.",
};

export function savedPageContent(): string {
  return `${keyed(emptyText, "p", `id="${savedIds.empty}" class="empty-list" hidden`)}${itemGroupsMarkup(savedIds.groups, itemListHeadings)}`;
}

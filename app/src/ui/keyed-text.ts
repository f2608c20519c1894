// Markup of keyed texts: they carry data-key (or data-label-key) so the localization pass finds them.

import { onEveryScreen } from "./every-screen.ts";

/** A keyed text with its built-in Catalan form. */
export interface KeyedText {
  key: string;
  text: string;
}

export function keyed(text: KeyedText, tag = "span", attributes = ""): string {
  return `<${tag} data-key="${text.key}"${attributes ? ` ${attributes}` : ""}>${text.text}</${tag}>`;
}

/** What a keyed text reads in the page now, in the display language, on whichever screen bears it; its built-in text where none does. */
export function textShown(document: Document, text: KeyedText): string {
  return onEveryScreen(document, `[data-key="${text.key}"]`)[0]?.textContent ?? text.text;
}

/** The accessible name of a control that shows only an icon; the localization pass replaces it like a keyed text. */
export function keyedLabel(label: KeyedText): string {
  return `aria-label="${label.text}" data-label-key="${label.key}"`;
}

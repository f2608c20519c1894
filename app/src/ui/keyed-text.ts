// Markup of keyed texts: they carry data-key (or data-label-key) so the localization pass finds them.

/** A keyed text with its built-in Catalan form. */
export interface KeyedText {
  key: string;
  text: string;
}

export function keyed(text: KeyedText, tag = "span", attributes = ""): string {
  return `<${tag} data-key="${text.key}"${attributes ? ` ${attributes}` : ""}>${text.text}</${tag}>`;
}

/** The accessible name of a control that shows only an icon; the localization pass replaces it like a keyed text. */
export function keyedLabel(label: KeyedText): string {
  return `aria-label="${label.text}" data-label-key="${label.key}"`;
}

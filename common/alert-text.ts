// What an alert's text may hold: what the staff page's editor makes, and all that the server stores.

/** Paragraphs, line breaks, bold, italic, lists and links. */
export const alertTextTags = ["p", "br", "strong", "em", "ul", "ol", "li", "a"] as const;

/** The only attribute kept: a link's address. */
export const alertTextAttributes = { a: ["href"] } as const;

/** The schemes a link in an alert may have. */
export const alertLinkSchemes = ["https", "http", "mailto"] as const;

/** The languages an alert is written in; Catalan always, Spanish where the staff gave it. */
export type AlertLanguage = "ca" | "es";

/** An address typed without a scheme is a web address: "orvanta.cat/x" becomes "https://orvanta.cat/x". */
export function withScheme(address: string): string {
  const trimmed = address.trim();
  if (trimmed === "" || /^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return trimmed;
  return `https://${trimmed.replace(/^\/+/, "")}`;
}

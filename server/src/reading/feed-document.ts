// Parses a feed's XML (RSS 0.9x/1.0/2.0, Atom) into its items.
import { parseFeed } from "@rowanmanning/feed-parser";
import { XMLValidator } from "fast-xml-parser";
import { StatusError } from "../status-error.ts";

export type ParsedFeed = ReturnType<typeof parseFeed>;

// Characters that XML 1.0 allows neither as themselves nor as references: C0 controls but tab and line ends.
const notXmlCharacter = (code: number): boolean =>
  (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) || (code >= 0xd800 && code <= 0xdfff) || code === 0xfffe || code === 0xffff || code > 0x10ffff;
const markupCharacters: Record<string, string> = { "<": "&lt;", "&": "&amp;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

/** A character reference as the parser reads one of its own: a markup character as its entity, a forbidden one dropped. */
function characterOf(_reference: string, digits: string): string {
  const code = digits[0] === "x" || digits[0] === "X" ? Number.parseInt(digits.slice(1), 16) : Number.parseInt(digits, 10);
  if (notXmlCharacter(code)) return "";
  const character = String.fromCodePoint(code);
  return markupCharacters[character] ?? character;
}

const characterReference = /&#(x[\da-f]{1,6}|\d{1,7});/gi;
const notXmlCharacters = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
// An "&" that starts no entity or character reference, as in a link's "?a=1&utm_medium=rss". The
// lookahead stops at the next "&", so each character is looked at once: linear in the document.
const bareAmpersand = /&(?![A-Za-z_][\w.:-]*;|#\d+;|#x[\da-f]+;)/gi;

/**
 * Text outside CDATA sections and comments as a lenient reader takes it. A bare "&" is written as
 * "&amp;", as browsers and the common feed readers read it, rather than refusing the whole feed.
 * The XML parser decodes named entities but leaves numeric character references as they are
 * written, so an Atom title shows "&#39;" and an escaped attribute quoted with "&#39;" breaks its
 * address: references are written as the characters (or, for markup characters, as the entities)
 * that the parser decodes once. A CDATA section or a comment holds both as text.
 */
function withReferencesMended(xml: string): string {
  const mend = (text: string): string => text.replace(bareAmpersand, "&amp;").replace(characterReference, characterOf);
  const parts: string[] = [];
  let at = 0;
  const verbatim = /<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<!--[\s\S]*?(?:-->|$)/g;
  for (const section of xml.matchAll(verbatim)) {
    parts.push(mend(xml.slice(at, section.index)), section[0]);
    at = section.index + section[0].length;
  }
  parts.push(mend(xml.slice(at)));
  return parts.join("");
}

/**
 * The mends that real portals need and that change no reading: a byte-order mark or white space
 * before the declaration, which many templates emit, a last closing tag cut short of its ">",
 * control characters, which XML forbids and a card would show as boxes, and bare ampersands.
 */
function mended(xml: string): string {
  const trimmed = xml.replace(/^[\uFEFF\s]+/, "").replace(/(<\/[\w.:-]+)\s*$/, "$1>").replace(notXmlCharacters, "");
  return withReferencesMended(trimmed);
}

/** Reads an RSS 0.9x, 1.0 or 2.0 or an Atom document; anything else is refused with the reason. */
export function parseFeedDocument(xml: string): ParsedFeed {
  const text = mended(xml);
  const validation = XMLValidator.validate(text);
  if (validation !== true) throw new StatusError(`The feed is not well-formed XML: ${validation.err.msg}`, 502);
  try {
    return parseFeed(text);
  } catch {
    throw new StatusError("The document is not an RSS or Atom feed", 502);
  }
}

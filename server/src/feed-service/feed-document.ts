import { parseFeed } from "@rowanmanning/feed-parser";
import { XMLValidator } from "fast-xml-parser";
import { StatusError } from "../status-error.ts";

export type ParsedFeed = ReturnType<typeof parseFeed>;

/**
 * The mends that real portals need and that change no reading: a byte-order mark or white space
 * before the declaration, which many templates emit, and a last closing tag cut short of its ">".
 */
function mended(xml: string): string {
  return xml.replace(/^[\uFEFF\s]+/, "").replace(/(<\/[\w.:-]+)\s*$/, "$1>");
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

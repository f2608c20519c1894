import { parseFeed } from "@rowanmanning/feed-parser";
import { XMLValidator } from "fast-xml-parser";
import { decodeHTML, escapeText } from "entities";
import type { FeedEntry } from "../../../common/feed-entry.ts";
import { StatusError } from "../status-error.ts";
import { formatPublishedDate } from "./published-date.ts";

/** The app never asks for more; it also bounds what the cache keeps per feed. */
export const maxEntries = 50;
const snippetLength = 120;

type XmlElement = ReturnType<typeof parseFeed>["items"][number]["element"];

/** The start of an HTML body as plain text, for `contentSnippet`. */
export function plainSnippet(html: string): string {
  const text = decodeHTML(html.replace(/<[^>]*>/g, " ")).replace(/\s+/g, " ").trim();
  return Array.from(text).slice(0, snippetLength).join("").trimEnd();
}

const dateElements = ["pubdate", "published", "date", "issued", "updated", "modified"];

function publishedDateOf(element: XmlElement): string {
  for (const name of dateElements) {
    const formatted = formatPublishedDate(element.findElementWithName(name)?.textContent ?? "");
    if (formatted !== "") return formatted;
  }
  return "";
}

// Atom says whether a body is text, escaped HTML or inline XHTML; the app always gets HTML.
function atomHtml(element: XmlElement | null): string | null {
  if (!element) return null;
  const type = element.getAttribute("type") ?? "text";
  if (type === "xhtml") return element.findElementWithName("div")?.innerHtml ?? element.textContent;
  return /html/i.test(type) ? element.textContent : escapeText(element.textContent);
}

function htmlBodyOf(element: XmlElement, format: string): string {
  if (format === "rss") {
    const encoded = element.findElementsWithName("encoded").find((child) => child.namespace === "content");
    return encoded?.textContent ?? element.findElementWithName("description")?.textContent ?? "";
  }
  const content = element.findElementsWithName("content").find((child) => child.namespace !== "media") ?? null;
  return atomHtml(content) ?? atomHtml(element.findElementWithName("summary")) ?? "";
}

/**
 * Reads an RSS 2.0 or Atom document into entries, in feed order.
 * Texts are taken as the XML gives them, decoded once: the package's own getters decode
 * character references a second time, which would turn an escaped "&lt;" in an article into
 * markup and would lose the references that the app decodes itself.
 */
export function feedEntries(xml: string): FeedEntry[] {
  const validation = XMLValidator.validate(xml);
  if (validation !== true) throw new StatusError(`The feed is not well-formed XML: ${validation.err.msg}`, 502);
  let feed: ReturnType<typeof parseFeed>;
  try {
    feed = parseFeed(xml);
  } catch {
    throw new StatusError("The document is not an RSS or Atom feed", 502);
  }
  return feed.items.slice(0, maxEntries).map((item) => {
    const content = htmlBodyOf(item.element, feed.meta.type);
    return {
      title: item.element.findElementWithName("title")?.textContent ?? "",
      link: item.url ?? "",
      author: item.authors[0]?.name ?? item.authors[0]?.email ?? "",
      publishedDate: publishedDateOf(item.element),
      contentSnippet: plainSnippet(content),
      content,
      categories: item.categories.map((category) => category.label ?? category.term),
    };
  });
}

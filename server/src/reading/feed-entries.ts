// A parsed feed's items as the entries that the app shows.
import { decodeHTML, escapeText } from "entities";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { parseFeedDocument, type ParsedFeed } from "./feed-document.ts";
import { resolveAddresses } from "./html-addresses.ts";
import { htmlText, htmlTextStart } from "./html-text.ts";
import { formatPublishedDate } from "./published-date.ts";

/** The app never asks for more; it also bounds what the cache keeps per feed. */
export const maxEntries = 50;
const snippetLength = 120;
const contentModule = "http://purl.org/rss/1.0/modules/content/";
// RSS 0.90 and 1.0, Atom 0.3 and 1.0: a feed may write its own elements with a prefix of these.
const feedNamespaces = new Set([
  "http://my.netscape.com/rdf/simple/0.9/",
  "http://purl.org/rss/1.0/",
  "http://purl.org/atom/ns#",
  "http://www.w3.org/2005/Atom",
]);

interface Extension {
  uri: string;
  prefix: string;
}
const mediaRss: Extension = { uri: "http://search.yahoo.com/mrss/", prefix: "media" };
const itunes: Extension = { uri: "http://www.itunes.com/dtds/podcast-1.0.dtd", prefix: "itunes" };

type XmlElement = ParsedFeed["items"][number]["element"];

const markup = /<\/?[a-z][^<>]*>/i;

/**
 * The start of an HTML body as plain text, for `contentSnippet`. A body without a tag whose text
 * reads as tags has had its markup escaped twice: its snippet is the text that markup shows.
 */
export function plainSnippet(html: string): string {
  const snippet = htmlTextStart(html, snippetLength);
  return markup.test(snippet) && !markup.test(html) ? htmlTextStart(snippet, snippetLength) : snippet;
}

/**
 * A title is text in which references stand for characters; the app decodes them. Where the
 * decoded text still reads as tags (a portal's HTML title, or markup escaped twice), the card
 * would show them, so the title becomes the text that the markup shows, its "&" written as one.
 */
function titleText(text: string): string {
  const decoded = decodeHTML(text);
  return markup.test(decoded) ? htmlText(decoded).replace(/&/g, "&amp;") : text;
}

const dateElements = ["pubdate", "published", "date", "issued", "updated", "modified"];

function publishedDateOf(element: XmlElement): string {
  for (const name of dateElements) {
    for (const candidate of element.findElementsWithName(name)) {
      const formatted = formatPublishedDate(candidate.textContent);
      if (formatted !== "") return formatted;
    }
  }
  return "";
}

/** An element's content as the XML gives it: text decoded once, child elements kept as markup. */
function markupOf(element: XmlElement): string {
  return element.children.some((child) => typeof child !== "string") ? element.innerHtml : element.textContent;
}

/** The address of a reference, made absolute against a base; undefined when it cannot be. */
function absolute(reference: string, base: string | undefined): string | undefined {
  const trimmed = reference.trim();
  return trimmed !== "" && URL.canParse(trimmed, base) ? new URL(trimmed, base).href : undefined;
}

/** The base that `xml:base` gives an element, from the outermost one in; undefined without any. */
function xmlBaseOf(element: XmlElement | null, documentAddress: string | undefined): string | undefined {
  const bases: string[] = [];
  for (let at = element; at; at = at.parent) {
    const base = at.getAttribute("xml:base");
    if (base !== null) bases.unshift(base);
  }
  if (bases.length === 0) return undefined;
  return bases.reduce<string | undefined>((base, next) => absolute(next, base) ?? base, documentAddress);
}

const webAddress = (address: string | undefined): string | undefined =>
  address !== undefined && /^https?:/i.test(address) ? address : undefined;

function linkOf(element: XmlElement, documentAddress: string | undefined): string | undefined {
  const resolvedIn = (child: XmlElement, reference: string): string | undefined =>
    webAddress(absolute(reference, xmlBaseOf(child, documentAddress) ?? documentAddress));
  for (const link of element.findElementsWithName("link")) {
    const href = link.getAttribute("href");
    const rel = link.getAttribute("rel") ?? "alternate";
    const address = href !== null ? (rel === "alternate" ? resolvedIn(link, href) : undefined) : resolvedIn(link, link.textContent);
    if (address !== undefined) return address;
  }
  // An RSS guid is the item's permalink unless it says otherwise.
  const guid = element.findElementWithName("guid");
  if (guid && guid.getAttribute("ispermalink")?.trim().toLowerCase() !== "false") return resolvedIn(guid, guid.textContent);
  return undefined;
}

type Body = { html: string; element: XmlElement };

// Atom says whether a text is plain, escaped HTML or inline XHTML (Atom 0.3: its mode); the app always gets HTML.
function atomHtml(element: XmlElement | null): Body | undefined {
  if (!element || element.getAttribute("src") !== null) return undefined;
  const type = (element.getAttribute("type") ?? "text").toLowerCase();
  const mode = element.getAttribute("mode");
  let html: string;
  if (type === "xhtml" || type.includes("xhtml+xml") || mode === "xml") {
    html = element.findElementWithName("div")?.innerHtml ?? markupOf(element);
  } else if (type.includes("html") || mode === "escaped") html = element.textContent;
  else html = escapeText(element.textContent);
  return html.trim() === "" ? undefined : { html, element };
}

function rssHtml(element: XmlElement | null | undefined): Body | undefined {
  if (!element) return undefined;
  const html = markupOf(element);
  return html.trim() === "" ? undefined : { html, element };
}

/** The child of this name in the feed's own vocabulary (no prefix, or an RSS or Atom namespace), never an extension's. */
function ownChild(element: XmlElement, name: string): XmlElement | null {
  return (
    element
      .findElementsWithName(name)
      .find((child) => typeof child.namespace === "symbol" || feedNamespaces.has(child.namespaceUri ?? "")) ?? null
  );
}

/** The child of this name in an extension, by its namespace or, where a feed forgot to declare it, its usual prefix. */
function extensionChild(element: XmlElement, name: string, extension: Extension): XmlElement | null {
  const inExtension = (child: XmlElement): boolean => child.namespaceUri === extension.uri || child.namespace === extension.prefix;
  const direct = element.findElementsWithName(name).find(inExtension);
  if (direct || extension !== mediaRss) return direct ?? null;
  // Media RSS may gather an item's media and their texts in a group.
  for (const group of element.findElementsWithName("group").filter(inExtension)) {
    const grouped = group.findElementsWithName(name).find(inExtension);
    if (grouped) return grouped;
  }
  return null;
}

// Media RSS writes a description as plain text unless its type says html; iTunes' summary is plain text.
function extensionHtml(element: XmlElement | null): Body | undefined {
  if (!element) return undefined;
  const text = element.textContent;
  const html = element.getAttribute("type")?.trim().toLowerCase() === "html" ? text : escapeText(text);
  return html.trim() === "" ? undefined : { html, element };
}

/** The body: the feed's own element first; a video or podcast feed's media description or summary only where it has none. */
function bodyOf(element: XmlElement, atom: boolean): Body | undefined {
  const own = atom
    ? atomHtml(ownChild(element, "content")) ?? atomHtml(ownChild(element, "summary"))
    : rssHtml(element.findElementsWithName("encoded").find((child) => child.namespaceUri === contentModule || child.namespace === "content")) ??
      rssHtml(ownChild(element, "description"));
  return own ?? extensionHtml(extensionChild(element, "description", mediaRss)) ?? extensionHtml(extensionChild(element, "summary", itunes));
}

function titleOf(element: XmlElement, atom: boolean): string {
  const title = ownChild(element, "title");
  if (!title) {
    const mediaTitle = extensionChild(element, "title", mediaRss);
    return mediaTitle ? titleText(markupOf(mediaTitle)) : "";
  }
  const text = atom ? atomHtml(title)?.html : markupOf(title);
  return titleText(text ?? "");
}

/**
 * Reads an RSS or Atom document into entries, in feed order. `address` is where the feed was read
 * from: relative addresses resolve against `xml:base`, else the item's or the feed's link, else it.
 * Texts are taken as the XML gives them, decoded once: the package's own getters decode
 * character references a second time, which would turn an escaped "&lt;" in an article into
 * markup and would lose the references that the app decodes itself.
 */
export function feedEntries(xml: string, address?: URL): FeedEntry[] {
  const feed = parseFeedDocument(xml);
  // An item without authors or categories of its own takes the feed's, which the package would look
  // for again for every item through all the feed's elements, its items too: they are found once.
  for (const name of ["authors", "categories"] as const) Object.defineProperty(feed, name, { value: feed[name] });
  const atom = feed.meta.type === "atom";
  const documentAddress = address?.href;
  const feedLink = linkOf(feed.element, documentAddress);
  return feed.items.slice(0, maxEntries).map((item) => {
    const link = linkOf(item.element, documentAddress);
    const body = bodyOf(item.element, atom);
    const content = body
      ? resolveAddresses(body.html, xmlBaseOf(body.element, documentAddress) ?? link ?? feedLink ?? documentAddress)
      : "";
    return {
      title: titleOf(item.element, atom),
      link: link ?? "",
      author: item.authors[0]?.name ?? item.authors[0]?.email ?? "",
      publishedDate: publishedDateOf(item.element),
      contentSnippet: plainSnippet(content),
      content,
      categories: item.categories.map((category) => category.label ?? category.term),
    };
  });
}

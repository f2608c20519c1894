// The plain text of an item's HTML, for its snippet.
import { parseFragment, type DefaultTreeAdapterTypes } from "parse5";

type Node = DefaultTreeAdapterTypes.ChildNode;

// Elements whose text is no text of the article (a frame's is never shown, and HTML takes it as it
// stands, tags and all), and those that end a run of words.
const hidden = new Set(["script", "style", "template", "noscript", "head", "title", "iframe", "noembed", "noframes"]);
const blocks = new Set([
  "address", "article", "aside", "blockquote", "br", "dd", "div", "dl", "dt", "figcaption", "figure", "footer",
  "h1", "h2", "h3", "h4", "h5", "h6", "header", "hr", "li", "ol", "p", "pre", "section", "table", "td", "th", "tr", "ul",
]);

function collectText(nodes: Node[], parts: string[]): void {
  for (const node of nodes) {
    if (node.nodeName === "#text") parts.push((node as DefaultTreeAdapterTypes.TextNode).value);
    else if ("childNodes" in node && !hidden.has(node.nodeName)) {
      const block = blocks.has(node.nodeName);
      if (block) parts.push(" ");
      collectText(node.childNodes, parts);
      if (block) parts.push(" ");
    }
  }
}

/** The text that an HTML fragment shows: references decoded, markup dropped, white space folded. */
export function htmlText(html: string): string {
  const parts: string[] = [];
  collectText(parseFragment(html).childNodes, parts);
  return parts.join("").replace(/\s+/g, " ").trim();
}

const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });
// Characters that take two code units or join with a neighbour: astral ones, marks, joiners, Hangul.
const joining = /[\p{M}\u{10000}-\u{10FFFF}\u1100-\u11FF\uAC00-\uD7A3]|\u200C|\u200D/u;

/** The first `length` characters of a text as a reader counts them, never half an emoji or accent. */
function textStart(text: string, length: number): { start: string; complete: boolean } {
  // Most texts have one code unit to a character; only the others need the slower segmenter.
  if (!joining.test(text.slice(0, length + 1))) return { start: text.slice(0, length), complete: text.length <= length };
  let start = "";
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === length) return { start, complete: false };
    start += segment;
    count += 1;
  }
  return { start, complete: true };
}

// Room for what a cut can spoil at the end of the text: half a word, or half the longest reference.
const cutMargin = 40;

/**
 * The first `length` characters of the text that an HTML fragment shows. Only as much of a long
 * body is parsed as gives them: text before a cut reads as it does in the whole.
 */
export function htmlTextStart(html: string, length: number): string {
  for (let size = 2048; size < html.length; size *= 4) {
    const text = htmlText(html.slice(0, size));
    if (!textStart(text, length + cutMargin).complete) return textStart(text, length).start.trimEnd();
  }
  return textStart(htmlText(html), length).start.trimEnd();
}

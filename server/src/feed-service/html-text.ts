import { parseFragment, type DefaultTreeAdapterTypes } from "parse5";

type Node = DefaultTreeAdapterTypes.ChildNode;

// Elements whose text is no text of the article, and those that end a run of words.
const hidden = new Set(["script", "style", "template", "noscript", "head", "title"]);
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

/** The first `length` characters of a text as a reader counts them, never half an emoji or accent. */
export function textStart(text: string, length: number): string {
  let start = "";
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === length) break;
    start += segment;
    count += 1;
  }
  return start.trimEnd();
}

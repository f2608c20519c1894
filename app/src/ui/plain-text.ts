// Elements that stand on lines of their own: their text is kept apart from the text around them.
const lineElements = new Set([
  "ADDRESS", "ARTICLE", "ASIDE", "BLOCKQUOTE", "BR", "DD", "DIV", "DL", "DT", "FIGCAPTION", "FIGURE", "FOOTER",
  "H1", "H2", "H3", "H4", "H5", "H6", "HEADER", "HR", "LI", "OL", "P", "PRE", "SECTION", "TABLE", "TD", "TH", "TR", "UL",
]);

// Elements whose content is never shown as text, and which the sanitiser drops with their content.
const textlessElements = new Set([
  "head", "iframe", "math", "noembed", "noframes", "noscript", "plaintext", "script", "style", "svg", "template", "title", "xmp",
]);

/** The text that nodes show, on one line: what stands on lines of its own is parted by a space, runs of white space are one (a no-break space stays). */
export function plainText(root: Node): string {
  const pieces: string[] = [];
  const walk = (node: Node): void => {
    if (node.nodeType === 3) pieces.push(node.nodeValue ?? "");
    if (node.nodeType === 1 && textlessElements.has((node as Element).localName)) return;
    const apart = node.nodeType === 1 && lineElements.has((node as Element).tagName);
    if (apart) pieces.push(" ");
    node.childNodes.forEach(walk);
    if (apart) pieces.push(" ");
  };
  walk(root);
  return pieces.join("").replace(/[ \t\n\f\r]+/g, " ").trim();
}

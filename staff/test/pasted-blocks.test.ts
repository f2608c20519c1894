/*
 * Passes clipboard HTML through withBlocksAsTheEditorKeeps and reads the result as a document. The
 * function gives back the new markup and the number of images it dropped. Word's list paragraphs
 * become real lists and table rows become paragraphs, and other pastes show what must stay
 * untouched. The outline helper turns nested blocks into one line of text, so that order and
 * nesting can be compared at once.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { withBlocksAsTheEditorKeeps } from "../src/pasted-blocks.ts";

const fixture = (name: string) => readFileSync(resolve(import.meta.dirname, "../../test-support/clipboard", name), "utf8");
const parsed = (html: string) => new DOMParser().parseFromString(html, "text/html").body;
/** The blocks and lists under an element, their texts trimmed: "p:Text ul[li:One ul[li:Two]]". */
function outline(root: Element): string {
  const parts: string[] = [];
  // Collects the text and inline elements between two blocks, so that a sentence broken up by an i
  // element still counts as one run.
  let words = "";
  const flush = () => {
    if (words.trim() !== "") parts.push(words.replace(/\s+/g, " ").trim());
    words = "";
  };
  for (const node of root.childNodes) {
    // Node type 3 is text. Spaces are left as they are here and evened out in flush.
    if (node.nodeType === 3) words += node.textContent;
    else if (node instanceof Element && ["UL", "OL", "LI", "P"].includes(node.nodeName)) {
      // The words before a nested block must be written first, or "One ul[li:Two]" would come out
      // with its list ahead of its text.
      flush();
      const inner = outline(node);
      const name = node.nodeName.toLowerCase();
      parts.push(name === "li" || name === "p" ? `${name}:${inner}` : `${name}[${inner}]`);
    } else if (node instanceof Element) words += outline(node);
  }
  // Words after the last block have no later block to flush them.
  flush();
  return parts.join(" ");
}
const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((element) => (element.textContent ?? "").replace(/\s+/g, " ").trim());

describe("a paste from Word", () => {
  // Converted once while the tests are being collected; the tests below only read the result.
  const pasted = withBlocksAsTheEditorKeeps(fixture("word-list-table-image.html"));
  const body = parsed(pasted.html);

  it("makes its bulleted paragraphs a list, the second level nested in the item before it, without the bullets' text", () => {
    const bullets = body.querySelector("ul")!;
    expect(outline(bullets)).toBe("li:Matins de 9 a 13 h ul[li:Acollida des de les 8 h] li:Tardes de 15 a 18 h");
    expect(bullets.querySelector("li i")?.textContent).toBe("15 a 18 h");
    // Looks for what Word writes as bullets: a middle dot, or a lone letter o followed by a
    // no-break space.
    expect(body.textContent).not.toMatch(/·|\bo\u00a0/);
  });

  it("makes its numbered paragraphs a numbered list of their own", () => {
    expect(texts(body, "ol > li")).toEqual(["Omple el formulari", "Paga la quota"]);
    // The bulleted list, the one nested in it and the numbered one; more would mean that a list
    // had been split.
    expect(body.querySelectorAll("ol, ul").length).toBe(3);
  });

  it("writes each row of a table as one line, its cells apart, and counts the image it drops", () => {
    expect(body.querySelector("table, td")).toBeNull();
    // Only table rows carry the upright bar, so the filter leaves the ordinary paragraphs out.
    expect(texts(body, "p").filter((line) => line.includes("|"))).toEqual(["Grup | Edat", "Petits | 6 a 9 anys"]);
    expect(pasted.images).toBe(1);
  });

  it("keeps the paragraphs around the lists where they were", () => {
    expect(outline(body)).toBe(
      "p:Horaris del casal d'estiu: ul[li:Matins de 9 a 13 h ul[li:Acollida des de les 8 h] li:Tardes de 15 a 18 h] " +
        "p:Passos per inscriure-s'hi: ol[li:Omple el formulari li:Paga la quota] p:Grup | Edat p:Petits | 6 a 9 anys p:",
    );
  });
});

describe("pastes that are not Word's", () => {
  // A bullet sign alone does not make a list; the paragraph must be marked as one. The blank cell
  // is passed over, giving "A | B" without two bars in a row. The markup is compared as a string,
  // so the untouched cases must come back character for character.
  it.each([
    ["a list that is already a list", "<ul><li>u</li><li>dos</li></ul>", "<ul><li>u</li><li>dos</li></ul>"],
    ["a paragraph that starts with a bullet but is not marked a list", "<p>· no és una llista</p>", "<p>· no és una llista</p>"],
    ["a table of one row with an empty cell", "<table><tr><td>A</td><td> </td><td>B</td></tr></table>", "<p>A | B</p>"],
    ["a table's header row", "<table><thead><tr><th>Dia</th><th>Hora</th></tr></thead></table>", "<p>Dia | Hora</p>"],
  ])("%s", (_case, html, expected) => {
    expect(withBlocksAsTheEditorKeeps(html)).toEqual({ html: expected, images: 0 });
  });

  it("counts every image of a web page's paste", () => {
    expect(withBlocksAsTheEditorKeeps('<p>a<img src="x.png"></p><img src="y.png">').images).toBe(2);
  });

  it.each(["libreoffice.html", "word.html"])("leaves %s's lists and paragraphs as they were", (name) => {
    const html = fixture(name);
    const before = parsed(html);
    const after = parsed(withBlocksAsTheEditorKeeps(html).html);
    expect(texts(after, "li")).toEqual(texts(before, "li"));
    // More paragraphs are allowed, since a table row becomes one, but none may be lost.
    expect(after.querySelectorAll("p").length).toBeGreaterThanOrEqual(before.querySelectorAll("p").length);
  });
});

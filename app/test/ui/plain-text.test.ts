import { describe, expect, it } from "vitest";
import { plainText } from "../../src/ui/plain-text.ts";

function nodes(html: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.content;
}

describe("the plain text of rich text", () => {
  it.each([
    ["inline markup joins its words", "<p>Hola <b>m</b>ón <a href='x'>aquí</a></p>", "Hola món aquí"],
    ["paragraphs, lines and list items stand apart", "<p>Primera</p><p>segona<br>tercera</p><ul><li>u</li><li>dos</li></ul>", "Primera segona tercera u dos"],
    ["white space runs are one space, and the ends go", "<p>\n  una\t\t dues  </p>\n", "una dues"],
    ["a no-break space stays", "<p>10\u00a0h</p>", "10\u00a0h"],
  ])("%s", (_case, html, text) => {
    expect(plainText(nodes(html))).toBe(text);
  });
});

import { describe, expect, it } from "vitest";
import { plainText } from "../../src/ui/plain-text.ts";
import { htmlText } from "../../src/ui/rich-text.ts";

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

describe("the text of outside HTML", () => {
  it.each([
    ["scripts, styles and templates show nothing", "<p>Obert</p><script>alert(1)</script><style>p{color:red}</style><template><p>no</p></template>", "Obert"],
    ["drawings and formulas show nothing", "<p>Hola<svg><title>icona</title><text>x</text></svg></p><math><mi>x</mi></math>", "Hola"],
    ["the words of a form's controls stay, as the sanitised body keeps them", "<form><button>Inscriu-te</button></form><p>avui</p>", "Inscriu-te avui"],
    ["references are decoded and markup written as references stays text", "<p>Caf&egrave; &lt;b&gt;i&lt;/b&gt;</p>", "Cafè <b>i</b>"],
  ])("%s", (_case, html, text) => {
    expect(htmlText(document, html)).toBe(text);
  });
});

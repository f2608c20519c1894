/*
 * Checks that bold and italic given in style attributes are written as strong and em tags. Each
 * paste goes through withStylesAsTags, is parsed, and then loses its style attributes, so only
 * formatting that has become a tag still shows. A bold tag whose own style denies the bold is
 * removed and its contents kept.
 */
import { describe, expect, it } from "vitest";
import { withStylesAsTags } from "../src/pasted-styles.ts";

/** The markup without its style attributes: what the editor keeps once the page's policy has emptied them. */
const asTheEditorReadsIt = (html: string) => {
  const body = new DOMParser().parseFromString(withStylesAsTags(html), "text/html").body;
  // Without this step the old attributes would stay in the expected markup.
  for (const element of body.querySelectorAll("[style]")) element.removeAttribute("style");
  return body.innerHTML;
};

describe("a pasted style written as a tag", () => {
  // Weights of 500 and more count as bold and 400 does not. The new tag goes inside the styled
  // element, with strong within em when both apply. A b that says 700 is kept and gets a strong as
  // well.
  it.each([
    ["a bold weight by name", '<span style="font-weight:bold">Obertes</span>', "<span><strong>Obertes</strong></span>"],
    ["a bold weight by number", '<span style="font-weight: 700">Obertes</span>', "<span><strong>Obertes</strong></span>"],
    ["the lightest bold weight", '<span style="font-weight:500">Obertes</span>', "<span><strong>Obertes</strong></span>"],
    ["a declaration in capitals", '<span style="FONT-WEIGHT: BOLDER">Obertes</span>', "<span><strong>Obertes</strong></span>"],
    ["italic", '<span style="font-style:italic">dilluns</span>', "<span><em>dilluns</em></span>"],
    ["bold and italic at once", '<span style="font-weight:700;font-style:italic">ara</span>', "<span><em><strong>ara</strong></em></span>"],
    ["a normal weight", '<span style="font-weight:400;font-style:normal">text</span>', "<span>text</span>"],
    ["a style that says nothing of bold or italic", '<p style="line-height:1.38;margin-top:0pt">text</p>', "<p>text</p>"],
    ["a bold tag that says it is bold", '<b style="font-weight:700">Ara</b>', "<b><strong>Ara</strong></b>"],
  ])("%s", (_case, pasted, kept) => {
    expect(asTheEditorReadsIt(pasted)).toBe(kept);
  });

  it.each([
    ["not bold", "normal"],
    ["lighter", "lighter"],
    ["of a light weight", "300"],
  ])("drops a bold tag that says it is %s, keeping what it holds", (_case, weight) => {
    // The paragraph must survive on its own: the b goes, but not what it wraps.
    expect(asTheEditorReadsIt(`<b style="font-weight:${weight}"><p>Inscripcions</p></b>`)).toBe("<p>Inscripcions</p>");
  });

  // Google Docs wraps a whole paste in a b of normal weight. Taken at its word, that tag would
  // make all three spans bold; here only the one of weight 700 gets a strong, and the italic one
  // an em.
  it("keeps a Google Docs paste's own bold and italic, and none of the bold that wraps it", () => {
    const pasted =
      '<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-1a2b"><p dir="ltr" style="line-height:1.38;margin-top:0pt;">' +
      '<span style="font-size:11pt;font-family:Arial;font-weight:400;font-style:normal;">Inscripcions </span>' +
      '<span style="font-size:11pt;font-family:Arial;font-weight:700;font-style:normal;">obertes</span>' +
      '<span style="font-size:11pt;font-family:Arial;font-weight:400;font-style:italic;"> fins dilluns</span></p></b>';
    expect(asTheEditorReadsIt(pasted)).toBe(
      '<meta charset="utf-8"><p dir="ltr"><span>Inscripcions </span><span><strong>obertes</strong></span><span><em> fins dilluns</em></span></p>',
    );
  });

  it("leaves a paste without styles as it was", () => {
    const html = "<p>Un <strong>text</strong> amb <em>format</em> i <a href=\"https://orvanta.cat\">enllaç</a></p>";
    // Compared directly, without the parsing helper, so that a mere rewriting of the markup would
    // show too.
    expect(withStylesAsTags(html)).toBe(html);
  });
});

/*
 * Opens each screen in both languages under three window and text settings, then measures the
 * layout inside the browser. The window size and text size are put in place first, so that the
 * screen is laid out under them from its start. The measuring functions run in the page and get
 * the screen's id. All checks but the last are soft, so one run can report several kinds of fault
 * for a screen.
 */
import { screenIds } from "../../app/src/shell/catalogue.ts";
import { brokenWords, frameShare, outsideTheirTarget, outsideTheWindow, sidewaysScrolls } from "../support/zoomed-screen.ts";
import { expect, test } from "../support/test.ts";
import { openFilledScreen } from "./filled-screen.ts";

/** A phone's window at 200 % zoom, and phones with their text twice as large. */
const largeTexts = [
  { name: "at 200 % zoom", viewport: { width: 180, height: 320 }, rootFont: undefined },
  { name: "with twice the text size", viewport: { width: 360, height: 640 }, rootFont: "200%" },
  { name: "on a wider phone with twice the text size", viewport: { width: 412, height: 915 }, rootFont: "200%" },
] as const;

for (const { name, viewport, rootFont } of largeTexts) {
  for (const lang of ["ca", "es"] as const) {
    for (const id of screenIds) {
      test(`${id} in ${lang} ${name}: header and footer at most 40 % of the height, nothing sideways or outside the window or its button, no word broken`, async ({ page }, info) => {
        await page.setViewportSize(viewport);
        // The phone's text size is set as the page is read, before the app starts.
        if (rootFont) {
          // An init script acts only on loads that come after it, so it has to be added before the
          // screen is opened.
          await page.addInitScript((size) => document.addEventListener("DOMContentLoaded", () => (document.documentElement.style.fontSize = size)), rootFont);
        }
        await openFilledScreen(page, id, lang);
        if (process.env.ORVANTA_SCREENSHOTS) await page.screenshot({ path: `test-results/zoom/${info.project.name}-${viewport.width}-${rootFont ? "text" : "zoom"}-${lang}-${id}.png` });
        const { header, footer, window } = await page.evaluate(frameShare, id);
        // A window 320 px high leaves the two bars 128 px together, one of 640 px leaves them 256
        // px.
        expect.soft(header + footer, `header ${header} px and footer ${footer} px of ${window}`).toBeLessThanOrEqual(window * 0.4);
        expect.soft(await page.evaluate(sidewaysScrolls, id)).toEqual([]);
        expect.soft(await page.evaluate(outsideTheWindow, id)).toEqual([]);
        expect.soft(await page.evaluate(outsideTheirTarget, id)).toEqual([]);
        expect(await page.evaluate(brokenWords, id)).toEqual([]);
      });
    }
  }
}

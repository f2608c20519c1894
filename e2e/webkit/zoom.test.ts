import { filledLists } from "../accessibility/filled-screen.ts";
import { screenIds } from "../../app/src/shell/catalogue.ts";
import { brokenWords, frameShare, outsideTheWindow, sidewaysScrolls } from "../support/zoomed-screen.ts";
import { expect, poll, test } from "../support/webkit.ts";

// MiniBrowser's window is never narrower than 447 pixels: twice the text size makes it a window 14 lines of text wide and 20 high.
for (const lang of ["ca", "es"] as const) {
  for (const id of screenIds) {
    test(`${id} in ${lang} with twice the text size: header and footer at most 40 % of the height, nothing sideways or outside, no word broken`, async ({ app }) => {
      await app.seedStore({ language: lang });
      await app.open();
      await app.session.execute((hash: string) => (location.hash = hash), id);
      await app.expectShown(id);
      // The server of these tests has no alerts and the phone no kept items: those two screens say that they have none.
      const list = id === "saved-page" || id === "notifications-page" ? undefined : filledLists[id];
      if (list) await poll(() => app.isDisplayed(list)).toBe(true);
      await app.session.executeAsync((done: () => void) => {
        document.documentElement.style.fontSize = "200%";
        requestAnimationFrame(() => done());
      });
      const { header, footer, window } = await app.session.execute(frameShare, id);
      expect.soft(header + footer, `header ${header} px and footer ${footer} px of ${window}`).toBeLessThanOrEqual(window * 0.4);
      expect.soft(await app.session.execute(sidewaysScrolls, id)).toEqual([]);
      expect.soft(await app.session.execute(outsideTheWindow, id)).toEqual([]);
      expect(await app.session.execute(brokenWords, id)).toEqual([]);
    });
  }
}

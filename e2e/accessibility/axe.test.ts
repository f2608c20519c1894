import AxeBuilder from "@axe-core/playwright";
import { screenIds } from "../../app/src/shell/catalogue.ts";
import { expectShown, openApp, storeKey } from "../support/app.ts";
import { expect, test } from "../support/test.ts";

/** The list each screen fills from demo content, to be waited for before the page is checked. */
const filledLists: Partial<Record<(typeof screenIds)[number], string>> = {
  "news-page": "#rss-news .card",
  "work-offers-page": "#ofertas-trabajo-noticias .card",
  "open-enrollment-page": "#cursos-matricula-abierta .card",
  "scholarships-page": "#becas-vigentes .card",
  "open-contest-page": "#concursos-activos .card",
  "notifications-page": "#notifications .card",
};

// Screens × languages here; the sizes are the two browser projects (360×640 phone, 1280×800 desktop).
for (const lang of ["ca", "es"] as const) {
  for (const id of screenIds) {
    test(`${id} in ${lang} has no serious or critical accessibility violation`, async ({ page }) => {
      await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [storeKey("language"), lang]);
      await openApp(page);
      // The alerts screen shows the list that the home screen's fetch has stored.
      await expect(page.locator("#orvanta-home-notification")).toBeVisible();
      await page.evaluate((hash) => (location.hash = hash), id);
      await expectShown(page, id);
      const list = filledLists[id];
      if (list) await expect(page.locator(list).first()).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", lang);

      const results = await new AxeBuilder({ page }).include(`section#${id}`).analyze();
      const serious = results.violations.filter((violation) => violation.impact === "serious" || violation.impact === "critical");
      expect(serious.map(({ id: rule, nodes }) => ({ rule, targets: nodes.map((node) => node.target.join(" ")) }))).toEqual([]);
    });
  }
}

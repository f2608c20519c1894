import type { Page } from "@playwright/test";
import { openApp } from "../support/app.ts";
import { slowCpu } from "../support/early-taps.ts";
import { layoutShifts, recordLayoutShifts } from "../support/layout-shift.ts";
import { expect, test } from "../support/test.ts";

// Nothing on a list screen moves by itself: not when it is first shown from its copy, nor while its load is out and answered.
const lists = [
  { screen: "news-page", list: "rss-news" },
  { screen: "work-offers-page", list: "ofertas-trabajo-noticias" },
];

/** Holds every feed load for `ms` before it goes on to the server. */
async function slowFeeds(page: Page, ms: number): Promise<void> {
  await page.route("**/feeds/load?**", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

for (const { screen, list } of lists) {
  for (const stored of [false, true]) {
    test(`${screen} ${stored ? "from its stored copy" : "at its first load"}: no layout shift while the answer comes after 1 s`, async ({ page }) => {
      if (stored) {
        await openApp(page, `#${screen}`);
        await expect(page.locator(`#${list} .card`).first()).toBeVisible();
      }
      await slowCpu(page);
      await recordLayoutShifts(page);
      await slowFeeds(page, 1000);
      if (stored) {
        const fetched = page.waitForRequest("**/api/get-notifications/**");
        await page.reload();
        await fetched;
      } else await openApp(page, `#${screen}`);
      await expect(page.locator(`#freshness-${list}`)).toContainText("Actualitzat avui");
      await expect(page.locator(`#${screen} .loading-indicator`)).toBeHidden();
      await page.waitForTimeout(500);
      expect(await layoutShifts(page)).toEqual({ total: 0, sources: [] });
    });
  }
}

import type { Page } from "@playwright/test";
import { expectShown, link, openApp, screen } from "../support/app.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { expect, test } from "../support/test.ts";

// The one place where the app's service worker runs: everywhere else it would hide requests from page.route.
test.use({ serviceWorkers: "allow" });

/** Per language: the home menu's Actuality entry (its text comes from the language table) and the first card of each list's demo copy. */
const languages = [
  { language: "ca", actuality: "Actualitat", news: "Obertes les inscripcions als casals d'hivern", workOffers: "Monitor/a de lleure" },
  { language: "es", actuality: "Actualidad", news: "Abiertas las inscripciones a los campamentos urbanos de invierno", workOffers: "Monitor/a de lleure" },
];

/** Goes from a screen to a list through the Actuality menu, as a user does. */
async function goToList(page: Page, from: string, id: string): Promise<void> {
  await link(page, from, from === "index-page" ? "main" : "nav", "actuality-page").click();
  await link(page, "actuality-page", "main", id).click();
  await expectShown(page, id);
}

for (const { language, actuality, news, workOffers } of languages) {
  test(`[${language}] after one visit the app opens with the network off and shows the news and the job offers from their copies`, async ({ page, context }) => {
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [storeKey("language"), language] as const);
    const lists = [
      { id: "news-page", list: "#rss-news", first: news },
      { id: "work-offers-page", list: "#ofertas-trabajo-noticias", first: workOffers },
    ];
    await openApp(page);
    // Precaching the shell takes a while on a loaded machine.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 })
      .toBe("activated");
    const shown = new Map<string, number>();
    let from = "index-page";
    for (const { id, list, first } of lists) {
      await goToList(page, from, id);
      const cards = page.locator(`${list} .card`);
      await expect(cards.first().locator(".card-title")).toHaveText(first);
      await expect(screen(page, id).locator(".loading-indicator").first()).toBeHidden();
      shown.set(id, await cards.count());
      from = id;
    }

    await context.setOffline(true);
    await page.goto("/");
    await expectShown(page, "index-page");
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(screen(page, "index-page").locator('[data-key="menu-actualidad"]')).toHaveText(actuality);
    from = "index-page";
    for (const { id, list, first } of lists) {
      await goToList(page, from, id);
      const cards = page.locator(`${list} .card`);
      await expect(cards).toHaveCount(shown.get(id) ?? -1);
      await expect(cards.first().locator(".card-title")).toHaveText(first);
      // The feed's answer failed: these cards are the stored copy's, and the line offers to try again.
      await expect(screen(page, id).locator(".freshness-retry")).toBeVisible();
      await expect(screen(page, id).locator(".loading-indicator").first()).toBeHidden();
      from = id;
    }
  });
}

test("a shared link opened where the app's worker runs gets the server's page, not the app", async ({ page }) => {
  await openApp(page);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 })
    .toBe("activated");
  await page.goto("/s/app");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Orvanta App");
  await expect(page.locator("section#index-page")).toHaveCount(0);
});

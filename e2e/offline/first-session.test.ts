import { expectShown, link, openApp, screen } from "../support/app.ts";
import { expect, test } from "../support/test.ts";

// The app's service worker runs here: it is what this test is about.
test.use({ serviceWorkers: "allow" });

test("in the visit that installed the offline copy, screens first opened once the network has gone come from the copy", async ({ page, context }) => {
  const codeFailures: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") codeFailures.push(message.text());
  });
  await openApp(page);
  // Precaching the shell takes a while on a loaded machine; then the worker takes this page over.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state), { timeout: 30_000 }).toBe("activated");

  await context.setOffline(true);
  // The lists' code and the search's come only once the Actuality screen is shown, the map's with the contact screen.
  await link(page, "index-page", "main", "actuality-page").click();
  const actuality = screen(page, "actuality-page");
  const field = actuality.getByLabel("Cerca a les notícies i les convocatòries");
  // No list is stored yet, but the alerts that the home teaser fetched are, and the search finds them.
  await field.fill("casal");
  await expect(actuality.locator("#search-count")).toHaveText("1 resultat");
  // The results take the menu's place while the field holds words.
  await field.fill("");
  await link(page, "actuality-page", "main", "news-page").click();
  await expectShown(page, "news-page");
  // Nothing stored yet and no network: the list says so.
  await expect(screen(page, "news-page").locator(".freshness")).toContainText("Sense connexió");
  for (const [from, region, target] of [
    ["news-page", "nav", "contact-page"],
    ["contact-page", "main", "map-page"],
    ["map-page", "nav", "question-page"],
    ["question-page", "nav", "notifications-page"],
    ["notifications-page", "header", "index-page"],
    ["index-page", "header", "config-page"],
  ] as const) {
    await link(page, from, region, target).click();
    await expectShown(page, target);
  }
  await expect(screen(page, "config-page").locator("#config-save-adjust")).toBeVisible();
  await expect(page.locator(".screen-not-loaded")).toHaveCount(0);
  expect(codeFailures.filter((text) => /could not be loaded|dynamically imported module|hook of/.test(text))).toEqual([]);
});

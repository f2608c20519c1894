import { expectShown, openApp } from "../support/app.ts";
import { expect, test } from "../support/test.ts";

// Every screen, the map's among them, whose loader asks the map provider for its script.
const screens = [
  "index-page",
  "actuality-page",
  "news-page",
  "work-offers-page",
  "notifications-page",
  "question-page",
  "contact-page",
  "services-page",
  "social-share-page",
  "map-page",
  "config-page",
];

test("the app runs under its Content-Security-Policy: no screen makes the browser refuse anything", async ({ page }) => {
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener("securitypolicyviolation", (event) => refused.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  const response = await page.goto("/");
  expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  await openApp(page);
  for (const id of screens) {
    await page.goto(`/#${id}`);
    await expectShown(page, id);
  }
  await page.goto("/#news-page");
  await expect(page.locator("#rss-news .card").first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
});

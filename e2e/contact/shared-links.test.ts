/*
 * Follows a shared link from its landing page into the web build. The expected title and address
 * are read from the running server's feed, and the path is built from them with the app's own key
 * function, so the test holds no copy of the demo data. The link is walked in two browser
 * languages, and a last test opens the web build with a path that names no item.
 */
import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext } from "@playwright/test";
import { loadConfig } from "../../config/load.ts";
import { itemKey } from "../../common/shared-links.ts";
import { readRow } from "../../common/web-call-row.ts";
import type { FeedEntry } from "../../common/api/feeds.ts";
import { expectShown } from "../support/app.ts";
import { expect, test } from "../support/test.ts";

const settings = loadConfig().app;

/** A job offer of the demo workbook with its own page, and the shared link that names it. */
async function sharedJob(request: APIRequestContext, baseURL: string) {
  // The worksheet's address has a query of its own, so it is encoded whole below to stay one value
  // of `q`.
  const worksheet = new URL(`/feeds/list/${settings.webCallsGoogleDocsKey}/1/public/basic?alt=rss`, baseURL).href;
  const entries = ((await (await request.get(`/feeds/load?q=${encodeURIComponent(worksheet)}&num=50`)).json()) as { feed: { entries: FeedEntry[] } }).feed.entries;
  for (const entry of entries) {
    const reading = readRow(entry.title, entry.content);
    // Rows that are not shown or have no address are passed over, as the landing page's link is
    // compared with the address.
    if (reading.shown && reading.row.address) {
      return { title: reading.row.title, address: reading.row.address, path: `/s/jobs/${itemKey(reading.row.title, reading.row.address)}` };
    }
  }
  // Stops here with a plain message, rather than later on a missing title.
  throw new Error("the demo job offers have no row with an address");
}

const languages = [
  { locale: "ca-ES", more: "Més informació", open: "Obre-ho a l'app web" },
  { locale: "es-ES", more: "Más información", open: "Ábrelo en la app web" },
];

for (const { locale, more, open } of languages) {
  test.describe(`[${locale}]`, () => {
    // The browser's language alone differs between the two runs: no language is stored for the
    // app.
    test.use({ locale });

    test("a shared link without the app shows the item and the store links, and opens the web build at the item", async ({ page, request, baseURL }) => {
      const job = await sharedJob(request, baseURL!);
      await page.goto(job.path);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(job.title);
      await expect(page.getByRole("link", { name: more })).toHaveAttribute("href", job.address);
      await expect(page.getByRole("link", { name: "Google Play" })).toHaveAttribute("href", settings.androidShareAppURL);
      await expect(page.getByRole("link", { name: "App Store" })).toHaveAttribute("href", settings.iosShareAppURL);
      const results = await new AxeBuilder({ page }).analyze();
      // Findings of minor or moderate impact do not fail the test.
      expect(results.violations.filter((violation) => violation.impact === "serious" || violation.impact === "critical")).toEqual([]);

      await page.getByRole("link", { name: open }).click();
      await expectShown(page, "work-offers-page");
      // The checks below need exactly one such card: a second marked one would fail them.
      const card = page.locator("#work-offers-page .card.is-shared-item");
      await expect(card.locator(".card-title")).toHaveText(job.title);
      await expect(card).toBeFocused();
      await expect(card).toBeInViewport();
      // Taken off the address: a reload is a plain start.
      expect(new URL(page.url()).searchParams.has("open")).toBe(false);
    });
  });
}

test("a link the web build cannot place leaves it at its home screen", async ({ page }) => {
  // Encoding keeps the spaces, the equals signs and the angle brackets inside the one `open`
  // value.
  await page.goto(`/?open=${encodeURIComponent("/s/jobs/<img src=x onerror=alert(1)>")}`);
  await expectShown(page, "index-page");
  await expect(page.locator(".is-shared-item")).toHaveCount(0);
});

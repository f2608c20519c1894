// Opening a screen as a user finds it: in a language, with its list filled from demo content.
import type { Page } from "@playwright/test";
import type { ScreenId } from "../../app/src/shell/catalogue.ts";
import { expectShown, openApp } from "../support/app.ts";
import { itemKey } from "../../common/shared-links.ts";
import { findCopies, findTitles, offerAddress } from "../support/find-fixtures.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { expect } from "../support/test.ts";

export const filledLists: Partial<Record<ScreenId, string>> = {
  "news-page": "#rss-news .card",
  "work-offers-page": "#ofertas-trabajo-noticias .card",
  "open-enrollment-page": "#cursos-matricula-abierta .card",
  "scholarships-page": "#becas-vigentes .card",
  "open-contest-page": "#concursos-activos .card",
  "notifications-page": "#notifications .card",
  "saved-page": "#saved-items .card",
};

/** The kept items, one of which has left its list, and the lists' copies that the search reads. */
const keptAndStored: Record<string, string> = {
  ...findCopies,
  savedItems: JSON.stringify([
    { list: "rss-news", key: itemKey(findTitles.news, "https://portal.example/formacio"), entry: JSON.parse(findCopies.the_feeds)[0] },
    { list: "ofertas-trabajo-noticias", key: itemKey("Gone", offerAddress), entry: { ...JSON.parse(findCopies.ofertas_trabajo_noticias_rss)[0], content: `ædataæ: 7/01/2027, ætítolæ: Gone, ædescripcióæ: Ja no hi és, æenllaçæ: ${offerAddress}` } },
  ]),
};

/** What the screens that show the user's own use look like once used: items kept, a search typed. */
const usedScreens: Partial<Record<ScreenId, (page: Page) => Promise<void>>> = {
  "saved-page": async () => undefined,
  "actuality-page": async (page) => {
    await page.locator("#search-input").fill("curs");
    await expect(page.locator("#search-results .card").first()).toBeVisible();
    // Back where the screen's showing put it, as for every other screen.
    await page.locator("section#actuality-page h1").focus();
  },
};

export async function openFilledScreen(page: Page, id: ScreenId, lang: "ca" | "es"): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [storeKey("language"), lang]);
  const used = usedScreens[id];
  if (used) {
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, Object.fromEntries(Object.entries(keptAndStored).map(([key, value]) => [storeKey(key), value])));
    // The kept items and the search are read from the stored copies, not from the demo content.
    await page.route("**/feeds/load?**", (route) => route.abort("internetdisconnected"));
  }
  await openApp(page);
  // The alerts screen shows the list that the home screen's fetch has stored.
  await expect(page.locator("#orvanta-home-notification")).toBeVisible();
  await page.evaluate((hash) => (location.hash = hash), id);
  await expectShown(page, id);
  const list = filledLists[id];
  if (list) await expect(page.locator(list).first()).toBeVisible();
  await used?.(page);
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

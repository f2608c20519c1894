/*
 * Follows kept items from their lists to the saved screen and back, checking both the cards and
 * what localStorage holds. The first test starts from seeded list copies, keeps a news item and a
 * job offer, makes the offer drop out of its list, then lets both go one after the other. The
 * second starts in Spanish with an item already kept and no list stored. Seeding has to come
 * before openApp, because it fills the storage ahead of the app's own code.
 */
import type { Page } from "@playwright/test";
import { itemKey } from "../../common/shared-links.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { expectShown, link, openApp, screen, storedValue } from "../support/app.ts";
import { findCopies, findTitles, offerAddress, offersWithoutTheOffer } from "../support/find-fixtures.ts";
import { watchOutsideEdges } from "../support/outside-edges.ts";
import { expect, test } from "../support/test.ts";

/**
 * The names are turned into storage keys here, on the test's side: the function given to
 * addInitScript runs in the page and cannot reach the imports.
 */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((stored) => {
    // Once only: a reload keeps what the app stored since.
    if (sessionStorage.getItem("seeded")) return;
    // sessionStorage outlives a reload of the same tab. Without this mark, the reload in the first
    // test would write the seeded offers over the newer copy.
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, Object.fromEntries(Object.entries(values).map(([key, value]) => [storeKey(key), value])));
}

/** From a list screen to the saved items, through the Actuality menu as a user goes. */
async function goToSaved(page: Page, from: string): Promise<void> {
  await link(page, from, "nav", "actuality-page").click();
  await link(page, "actuality-page", "main", "saved-page").click();
  await expectShown(page, "saved-page");
}

/**
 * Cards in hidden groups are left out, so a count of 0 means that no card is on show.
 */
const savedCards = (page: Page) => screen(page, "saved-page").locator(".item-group:visible .card");

test("a saved item stays on the phone after it has left its list, marked so, opens as in its list, and a second tap lets it go", async ({ page }) => {
  await seed(page, findCopies);
  const edges = await watchOutsideEdges(page);
  // The route handler reads this variable at each request, so giving it a new value changes the
  // next answer without a new route.
  let offers = findCopies.ofertas_trabajo_noticias_rss;
  await page.route("**/feeds/load?**", (route) =>
    // The job offers' worksheet answers as its copy says; the news are out of reach.
    route.request().url().includes(encodeURIComponent("/1/public/"))
      ? route.fulfill({ contentType: "application/json", body: JSON.stringify({ feed: { entries: JSON.parse(offers) } }) })
      : route.abort("internetdisconnected"),
  );

  await openApp(page, "#news-page");
  // The button keeps the same name in both states and only aria-pressed changes, so this locator
  // serves until the end of the test.
  const saveNews = screen(page, "news-page").getByRole("button", { name: `Desa ${findTitles.news}` });
  await expect(saveNews).toHaveAttribute("aria-pressed", "false");
  await saveNews.click();
  await expect(saveNews).toHaveAttribute("aria-pressed", "true");
  await link(page, "news-page", "nav", "actuality-page").click();
  await link(page, "actuality-page", "main", "work-offers-page").click();
  await screen(page, "work-offers-page").getByRole("button", { name: `Desa ${findTitles.offer}` }).click();

  await goToSaved(page, "work-offers-page");
  await expect(screen(page, "saved-page").locator(".item-group:visible .item-group-heading")).toHaveText(["Notícies", "Ofertes de treball"]);
  await expect(savedCards(page).locator(".card-title")).toHaveText([findTitles.news, findTitles.offer]);
  await expect(savedCards(page).locator(".card-note")).toHaveCount(0);

  // The offer leaves its list with the worksheet's next answer.
  offers = offersWithoutTheOffer;
  await link(page, "saved-page", "nav", "actuality-page").click();
  await link(page, "actuality-page", "main", "work-offers-page").click();
  // The exact list waits for the new answer to replace the seeded offers; only then is the page
  // reloaded.
  await expect(screen(page, "work-offers-page").locator(".card-title")).toHaveText(["Socorrista de piscina"]);
  // The reload clears what the page held in memory, so the saved screen that follows has to be
  // built from what is stored.
  await page.reload();
  await goToSaved(page, "work-offers-page");
  const offer = savedCards(page).filter({ hasText: findTitles.offer });
  await expect(offer.locator(".card-note")).toHaveText("Ja no és a la llista");
  await offer.locator(".card-title").click();
  // The list's copy has lost the offer by now, so the address that opens is the one kept with the
  // saved item.
  await expect.poll(() => edges.pages()).toEqual([offerAddress]);

  // Nothing stored but the kept items changed.
  expect(await storedValue(page, "the_feeds")).toBe(findCopies.the_feeds);
  expect(await storedValue(page, "cursos_matricula_abierta_rss")).toBe(findCopies.cursos_matricula_abierta_rss);
  // This copy did change, but only to the worksheet's second answer: the kept offer is not written
  // back into it.
  expect(await storedValue(page, "ofertas_trabajo_noticias_rss")).toBe(offersWithoutTheOffer);

  const unsave = offer.getByRole("button", { name: `Desa ${findTitles.offer}` });
  await unsave.click();
  // The button is looked up inside the saved card, so this also shows that the card stays on the
  // screen after the tap that lets it go.
  await expect(unsave).toHaveAttribute("aria-pressed", "false");
  expect(JSON.parse((await storedValue(page, "savedItems")) ?? "[]")).toEqual([expect.objectContaining({ list: "rss-news" })]);
  await link(page, "saved-page", "nav", "actuality-page").click();
  await link(page, "actuality-page", "main", "news-page").click();
  // The news item is still kept: letting the offer go did not touch it.
  await expect(saveNews).toHaveAttribute("aria-pressed", "true");
  await saveNews.click();
  await goToSaved(page, "news-page");
  await expect(savedCards(page)).toHaveCount(0);
  await expect(screen(page, "saved-page").locator("#saved-empty")).toBeVisible();
  // Letting the last item go leaves an empty array in the store, not a missing value.
  expect(await storedValue(page, "savedItems")).toBe("[]");
});

test("[es] a kept item that no list holds is marked in Spanish, under its list's name", async ({ page }) => {
  const offer = JSON.parse(findCopies.ofertas_trabajo_noticias_rss)[0];
  // A kept item holds its list's id without the #, a key made from title and address, and the
  // whole entry, so its card can be drawn when no list is stored.
  await seed(page, {
    language: "es",
    savedItems: JSON.stringify([{ list: "ofertas-trabajo-noticias", key: itemKey(findTitles.offer, offerAddress), entry: offer }]),
  });
  // With no list copy seeded and no answer coming, no list can hold the offer, which is what
  // brings up the note on its card.
  await page.route("**/feeds/load?**", (route) => route.abort("internetdisconnected"));
  await openApp(page, "#saved-page");
  const saved = screen(page, "saved-page");
  await expect(saved.locator(".frame-subtitle")).toHaveText("Guardados");
  await expect(saved.locator(".item-group:visible .item-group-heading")).toHaveText(["Ofertas de trabajo"]);
  await expect(savedCards(page).locator(".card-note")).toHaveText("Ya no está en la lista");
  await expect(saved.getByRole("button", { name: `Guardar ${findTitles.offer}` })).toHaveAttribute("aria-pressed", "true");
});

import { findCopies, findTitles, offerAddress, offersWithoutTheOffer } from "../support/find-fixtures.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { expect, poll, test, type WebKitApp } from "../support/webkit.ts";

const visibleTitles = (app: WebKitApp, groups: string): Promise<string[]> =>
  app.texts(`${groups} .item-group:not([hidden]) .card-title`);

/** window.open is the phone's browser on the web build: what the page hands it is noted. */
const watchOpened = (app: WebKitApp): Promise<void> =>
  app.session.execute(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
/** A fresh start at a screen: from the app's own page a new hash alone would only move between screens. */
async function reopen(app: WebKitApp, hash: string): Promise<void> {
  await app.session.url("about:blank");
  await app.open(hash);
}

const opened = (app: WebKitApp): Promise<string[]> => app.session.execute(() => (window as unknown as { opened: string[] }).opened);

test("the search finds the stored items as the user types, and goes on finding them with the network gone", async ({ app }) => {
  // Every list has been loaded once, the two without a row of these words empty: none is still on its way.
  await app.seedStore({ ...findCopies, becas_vigentes_rss: "[]", concursos_activos_rss: "[]" });
  // The lists stay as stored: their loads are never answered.
  app.gateway.hold("/feeds/load");
  await app.open("#actuality-page");
  await app.expectShown("actuality-page");
  const field = await app.session.$("#search-input");
  await field.setValue("formacio");
  await poll(() => visibleTitles(app, "#search-results")).toEqual([findTitles.news, findTitles.offer]);
  expect(await app.texts("#search-results .item-group:not([hidden]) .item-group-heading")).toEqual(["Notícies", "Ofertes de treball"]);
  expect(await app.texts("#search-count")).toEqual(["2 resultats"]);

  app.gateway.offline = true;
  await field.setValue("Cuina MEDIT");
  await poll(() => visibleTitles(app, "#search-results")).toEqual([findTitles.course]);
  await field.setValue("piscina");
  await poll(() => app.isDisplayed("#search-none")).toBe(true);
  expect(await visibleTitles(app, "#search-results")).toEqual([]);
});

test("a saved item is listed after it has left its list, opens as in its list, and a second tap lets it go", async ({ app }) => {
  await app.seedStore(findCopies);
  app.gateway.hold("/feeds/load");
  await app.open("#work-offers-page");
  const save = await app.session.$("#ofertas-trabajo-noticias .card-save");
  await save.click();
  await poll(() => save.getAttribute("aria-pressed")).toBe("true");

  // The list's next copy no longer holds the offer.
  await app.session.execute((key, value) => localStorage.setItem(key, value), storeKey("ofertas_trabajo_noticias_rss"), offersWithoutTheOffer);
  await reopen(app, "#saved-page");
  await app.expectShown("saved-page");
  await poll(() => visibleTitles(app, "#saved-items")).toEqual([findTitles.offer]);
  expect(await app.texts("#saved-items .card-note")).toEqual(["Ja no és a la llista"]);
  await watchOpened(app);
  await (await app.session.$("#saved-items .card-main")).click();
  await poll(() => opened(app)).toEqual([offerAddress]);

  const unsave = await app.session.$("#saved-items .card-save");
  await unsave.click();
  await poll(() => unsave.getAttribute("aria-pressed")).toBe("false");
  expect(await app.stored("savedItems")).toBe("[]");
  expect(await app.stored("the_feeds")).toBe(findCopies.the_feeds);
  await reopen(app, "#saved-page");
  await poll(() => app.isDisplayed("#saved-empty")).toBe(true);
  expect(await visibleTitles(app, "#saved-items")).toEqual([]);
});

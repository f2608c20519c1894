/*
 * Drives the search field of the Actuality screen in a browser whose localStorage is filled, under
 * the app's own keys, with the copies from findCopies. The hook runs before the tests: it seeds
 * the copies, makes feed loads fail and answers the alerts with an empty list, so the expected
 * titles and counts rest on the fixtures. The long test then walks one page through typing, word
 * matching, opening, sharing, no match and clearing, with the opened addresses adding up from step
 * to step. The short one seeds the language as well and checks the Spanish texts.
 */
import { notificationsPath, storeKey } from "../../test-support/app-names.ts";
import { openApp, screen } from "../support/app.ts";
import { findCopies, findTitles, offerAddress } from "../support/find-fixtures.ts";
import { watchOutsideEdges } from "../support/outside-edges.ts";
import { expect, test } from "../support/test.ts";

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the copies are there when
  // the app first reads its storage. It runs in the browser, where storeKey does not exist; the
  // keys are therefore built here and passed in as plain data.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, Object.fromEntries(Object.entries(findCopies).map(([key, value]) => [storeKey(key), value])));
  // The lists are read from their stored copies alone: the feed service is out of reach.
  await page.route("**/feeds/load?**", (route) => route.abort("internetdisconnected"));
  // Nor is any alert stored, so that only the lists' items are found.
  await page.route(`**${notificationsPath}**`, (route) => route.fulfill({ contentType: "application/json", body: "[]" }));
});

/**
 * Matches the path of the built search code whatever its suffix: /assets/search-ab12.js passes,
 * /assets/search-ab12.js.map does not.
 */
const searchCode = /\/assets\/search-[^/]+\.js$/;

test("the search finds, as the user types, the stored items of every list, as their own cards under their lists' names", async ({ page }) => {
  const edges = await watchOutsideEdges(page);
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    // The page's share function pushes into this same array, so the test can later read from
    // window what was shared.
    Object.assign(window, { shared });
    Object.defineProperty(navigator, "share", { value: async (data: unknown) => void shared.push(data) });
    Object.defineProperty(navigator, "canShare", { value: () => true });
  });
  // Listening starts before the app opens, so a request made during the start would be counted
  // too.
  const searchCodeRequests: string[] = [];
  page.on("request", (request) => {
    if (searchCode.test(new URL(request.url()).pathname)) searchCodeRequests.push(request.url());
  });
  await openApp(page, "#actuality-page");
  const actuality = screen(page, "actuality-page");
  const field = actuality.getByLabel("Cerca a les notícies i les convocatòries");
  await expect(field).toBeVisible();
  // Showing the field must not fetch the search code. The eight key presses below then bring
  // exactly one request, not one per letter.
  expect(searchCodeRequests).toEqual([]);

  // Hidden groups stay out of this locator, so the text checks, which compare number and order
  // too, cover just the groups on show.
  const groups = actuality.locator(".item-group:visible");
  const count = actuality.locator('[role="status"]');
  await field.pressSequentially("formacio");
  await expect(groups.locator(".item-group-heading")).toHaveText(["Notícies", "Ofertes de treball"]);
  await expect(groups.locator(".card-title")).toHaveText([findTitles.news, findTitles.offer]);
  await expect(count).toHaveText("2 resultats");
  await expect(actuality.locator(".menu-list")).toBeHidden();
  expect(searchCodeRequests).toHaveLength(1);

  // Words in any order, each the start of a word, case and accents aside.
  await field.fill("ESTIU casal");
  await expect(groups.locator(".card-title")).toHaveText([findTitles.offer]);
  await expect(count).toHaveText("1 resultat");
  await field.fill("mediterrania cuin");
  await expect(groups.locator(".card-title")).toHaveText([findTitles.course]);

  // A result opens and shares as it does in its list.
  await groups.locator(".card-title").click();
  await expect.poll(() => edges.pages()).toEqual(["https://calls.example/cuina"]);
  await field.fill("lleure");
  await groups.locator(".card-body a").click();
  // The list of opened pages grows over the whole test, so this check repeats the earlier address;
  // the next one reads only the last entry.
  await expect.poll(() => edges.pages()).toEqual(["https://calls.example/cuina", "https://portal.example/inscripcio"]);
  await field.fill("monitor");
  await groups.locator(".card-title").click();
  await expect.poll(async () => (await edges.pages()).at(-1)).toBe(offerAddress);
  await groups.locator(".card-share").click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([{ text: findTitles.offer, url: offerAddress }]);

  await field.fill("piscina");
  await expect(groups).toHaveCount(0);
  await expect(actuality.locator("#search-none")).toBeVisible();
  await expect(count).toHaveText("Cap resultat");

  await field.fill("");
  await expect(actuality.locator(".menu-list")).toBeVisible();
  await expect(actuality.locator("#search-none")).toBeHidden();
  await expect(count).toHaveText("");
});

test("[es] the search's texts are Spanish", async ({ page }) => {
  await page.addInitScript((key) => localStorage.setItem(key, "es"), storeKey("language"));
  await openApp(page, "#actuality-page");
  const actuality = screen(page, "actuality-page");
  const field = actuality.getByLabel("Busca en las noticias y las convocatorias");
  await field.fill("cuina");
  await expect(actuality.locator(".item-group:visible .item-group-heading")).toHaveText(["Últimos cursos"]);
  await expect(actuality.locator('[role="status"]')).toHaveText("1 resultado");
  await field.fill("piscina");
  await expect(actuality.locator("#search-none")).toHaveText("No se ha encontrado nada con estas palabras. Prueba con otras o escribe menos.");
  await expect(actuality.locator('[role="status"]')).toHaveText("Ningún resultado");
});

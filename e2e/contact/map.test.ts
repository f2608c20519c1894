// The location screen's map without a network, with a slow one, and when the network comes back.
import type { Page } from "@playwright/test";
import { loadConfig } from "../../config/load.ts";
import { openApp, screen } from "../support/app.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { mapScript, serveMapService } from "../support/map-service.ts";
import { watchOutsideEdges } from "../support/outside-edges.ts";
import { expect, test } from "../support/test.ts";

const office = loadConfig().app.office;
/**
 * The wording is spelled out here, so a change of it in the app fails the offline tests until both
 * agree. The keys are the language codes the loop runs over, which lets `texts[language]`
 * type-check.
 */
const texts = {
  ca: { notice: "Ara no es pot mostrar el mapa. Ens trobaràs a:", web: "Obre el mapa al navegador", navigate: "Iniciar navegació" },
  es: { notice: "Ahora no se puede mostrar el mapa. Nos encontrarás en:", web: "Abre el mapa en el navegador", navigate: "Iniciar navegación" },
};

/**
 * A locator looks its element up again at each use, so this may be called before the map screen is
 * shown and after it has been redrawn.
 */
const mapArea = (page: Page) => screen(page, "map-page").locator("#map-canvas");

for (const language of ["ca", "es"] as const) {
  test(`offline, the map area says at once, in ${language}, where the office is and how to get there`, async ({ page }, testInfo) => {
    const edges = await watchOutsideEdges(page);
    // An init script runs before the page's own scripts, so the app finds the language at its
    // first read of the storage. The key is worked out here and passed as an argument, because the
    // function runs in the browser and cannot reach this module's imports.
    await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [storeKey("language"), language]);
    // Aborts the map script alone; the app's own files still load. It has to be set before the app
    // opens, or the first request could slip past it.
    await page.route(mapScript, (route) => route.abort("internetdisconnected"));
    await openApp(page, "#map-page");
    const notice = mapArea(page).locator("#map-unavailable");
    // Well before the loading image's time is up: the failure is known at once.
    await expect(notice).toBeVisible({ timeout: 3_000 });
    await expect(mapArea(page).locator(".loading-indicator")).toBeHidden();
    await expect(notice.locator("p").first()).toHaveText(texts[language].notice);
    await expect(notice.locator(".map-unavailable-address")).toHaveText(office.address);
    // The screen names the address and each way there once: the panel's own give way to the notice's.
    const location = screen(page, "map-page");
    // A hidden copy of the address may stay in the page. Counting the visible ones fails both when
    // two show and when none does.
    await expect(location.getByText(office.address, { exact: true }).filter({ visible: true })).toHaveCount(1);
    await expect(location.getByRole("link", { name: texts[language].navigate })).toHaveCount(testInfo.project.name === "phone" ? 1 : 0);
    // An Android phone follows a geo: address into its maps application; elsewhere a web map stands in.
    if (testInfo.project.name === "phone") {
      await expect(notice.locator("#map-unavailable-web")).toBeHidden();
      await notice.getByRole("link", { name: texts[language].navigate }).click();
      // The array is compared whole, so a second address handed over by the same tap would fail
      // too. For latitude 41.5 and longitude 2.1 it holds just "geo:41.5,2.1?q=41.5,2.1".
      await expect.poll(() => edges.addresses).toEqual([`geo:${office.latitude},${office.longitude}?q=${office.latitude},${office.longitude}`]);
    } else {
      await expect(notice.locator("#map-unavailable-navigate")).toBeHidden();
      await notice.getByRole("link", { name: texts[language].web }).click();
      await expect.poll(() => edges.pages()).toEqual([office.webMapURL]);
    }
  });
}

test("a map service that is slow to answer: the address once the wait is over, the map when it comes", async ({ page }) => {
  let release!: () => void;
  // The promise runs its function at once, so `release` is set before the route below can need it.
  // Requests for the script wait on this one promise, and those made after the release go straight
  // through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(mapScript, async (route) => {
    await held;
    await serveMapService(route);
  });
  await openApp(page, "#map-page");
  await expect(mapArea(page).locator(".loading-indicator")).toBeVisible();
  // The limit has to outlast the app's own wait for the script, which ends while the request is
  // still held.
  await expect(mapArea(page).locator("#map-unavailable")).toBeVisible({ timeout: 10_000 });
  release();
  await expect(mapArea(page).locator(".test-map")).toHaveCount(1);
  // Asks for the notice to be gone from the page, where a hidden one would still count as 1.
  await expect(mapArea(page).locator("#map-unavailable")).toHaveCount(0);
});

test("a map that failed is drawn when the screen is shown again", async ({ page }) => {
  let reachable = false;
  // The flag is read at each request, so turning it changes the answer without setting the route
  // again.
  await page.route(mapScript, (route) => (reachable ? serveMapService(route) : route.abort("internetdisconnected")));
  await openApp(page, "#map-page");
  await expect(mapArea(page).locator("#map-unavailable")).toBeVisible();
  reachable = true;
  // Changing the hash keeps the document, and with it whatever the failed attempt left in memory;
  // a reload would only test a fresh start. The two changes are separate evaluations because, in a
  // single one, the hash would already be back at the map when the first hashchange event fired.
  await page.evaluate(() => (location.hash = "#contact-page"));
  await page.evaluate(() => (location.hash = "#map-page"));
  await expect(mapArea(page).locator(".test-map")).toHaveCount(1);
});

test("a map that failed is drawn when the network comes back", async ({ page, context }) => {
  let online = true;
  await page.route(mapScript, (route) => (online ? serveMapService(route) : route.abort("internetdisconnected")));
  // The way a user comes: the Orvanta menu, where the location screen's own code comes in while they look,
  // once the app's first load has settled.
  const locationCode = page.waitForResponse((response) => /\/assets\/location-[^/]*\.js$/.test(new URL(response.url()).pathname));
  await openApp(page, "#contact-page");
  await expect(page.locator("#contact-page")).toBeVisible();
  await locationCode;
  online = false;
  // The flag decides how the route answers the map script, while this makes the browser itself
  // report that it is offline. The screen's code must have arrived by now, since it could not be
  // fetched any more.
  await context.setOffline(true);
  await page.evaluate(() => (location.hash = "#map-page"));
  await expect(mapArea(page).locator("#map-unavailable")).toBeVisible();
  // Turned before the browser goes online: a request made on the online event must already find
  // the route serving the script.
  online = true;
  await context.setOffline(false);
  await expect(mapArea(page).locator(".test-map")).toHaveCount(1);
});

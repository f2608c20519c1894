/*
 * Checks the line that tells how fresh a list is: after a good load, while a load is out, and
 * after a failed one, with a stored copy and without. Each test fixes the page's clock before the
 * app opens, because the line's words depend on the distance between the confirmed time and now.
 * Feed loads are held or refused by a route, and removing it lets the retry button reach the
 * server. The helpers `bodiesFilled` and `watchList` go together, in that order, to show that a
 * reload with the same content leaves the list alone.
 */
import type { Page } from "@playwright/test";
import { openApp, storedValue } from "../support/app.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { expect, test } from "../support/test.ts";

// The phone's clock is fixed through the page's clock and its zone through the context.
test.use({ timezoneId: "Europe/Madrid" });

/**
 * `list` is the id of the list element and also the end of its line's id, "freshness-rss-news";
 * `copy` is the storage name, to which "_confirmed" is added for the time of the last good load.
 */
const lists = [
  { screen: "news-page", list: "rss-news", copy: "the_feeds" },
  { screen: "work-offers-page", list: "ofertas-trabajo-noticias", copy: "ofertas_trabajo_noticias_rss" },
  { screen: "open-enrollment-page", list: "cursos-matricula-abierta", copy: "cursos_matricula_abierta_rss" },
  { screen: "scholarships-page", list: "becas-vigentes", copy: "becas_vigentes_rss" },
  { screen: "open-contest-page", list: "concursos-activos", copy: "concursos_activos_rss" },
];

const feedLoads = "**/feeds/load?**";
const firstDay = new Date("2026-12-23T10:15:00+01:00");
/**
 * Only 23 hours and 25 minutes after `firstDay`, yet the line must say yesterday: the calendar day
 * counts, not a span of 24 hours. The +01:00 is Madrid's offset in December, so the hours written
 * here are those shown.
 */
const nextDay = new Date("2026-12-24T09:40:00+01:00");

/** Counts every change made inside the list from now on. */
async function watchList(page: Page, id: string): Promise<() => Promise<number>> {
  // The counter lives on the page's window, so a reload would lose it; start watching after the
  // last one. The returned function reads the count at the moment it is called.
  await page.evaluate((listId) => {
    const counter = window as unknown as { listMutations: number };
    counter.listMutations = 0;
    new MutationObserver((records) => (counter.listMutations += records.length)).observe(document.getElementById(listId)!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  }, id);
  return () => page.evaluate(() => (window as unknown as { listMutations: number }).listMutations);
}

/** Waits until the cards' bodies have filled in, so that only what the answer changes is counted. */
async function bodiesFilled(page: Page, id: string): Promise<void> {
  // `every` is true for an empty list, so wait for a first card before calling this.
  await expect
    .poll(() => page.locator(`#${id} .card-body`).evaluateAll((bodies) => bodies.every((body) => body.textContent !== "")))
    .toBe(true);
}

for (const { screen, list, copy } of lists) {
  test(`${screen}: confirmed today, offline after a restart the next day, and a tap on the line loads again without touching the list`, async ({ page }) => {
    const line = page.locator(`#freshness-${list}`);
    await page.clock.setFixedTime(firstDay);
    await openApp(page, `#${screen}`);
    await expect(line).toHaveText("Actualitzat avui a les 10:15");
    expect(await storedValue(page, `${copy}_confirmed`)).toBe(String(firstDay.getTime()));
    // The line must not be a direct child of the list, where its own change of text would count as
    // a change of the list.
    await expect(page.locator(`#${list} > #freshness-${list}`)).toHaveCount(0);

    await page.clock.setFixedTime(nextDay);
    // From here loads fail, while the reload keeps the page's storage, so the cards that follow
    // come from the stored copy.
    await page.route(feedLoads, (route) => route.abort("connectionrefused"));
    await page.reload();
    const retry = line.getByRole("button", { name: "Torna-ho a provar" });
    await expect(retry).toBeVisible();
    await expect(line.locator("span")).toHaveText(["Actualitzat ahir a les 10:15", "Sense connexió: es mostra la darrera còpia"]);
    // A failed load is not shown as loading.
    await expect(page.locator(`#${screen} .loading-indicator`)).toBeHidden();
    await expect(page.locator(`#${list} .card`).first()).toBeVisible();
    await bodiesFilled(page, list);

    const mutations = await watchList(page, list);
    await page.unroute(feedLoads);
    await retry.click();
    await expect(line).toHaveText("Actualitzat avui a les 09:40");
    // Attributes and text are watched too, so even writing the same content again would count.
    expect(await mutations()).toBe(0);
  });
}

test("in Spanish: a copy confirmed days ago shows its short date while the load is out, then today's time", async ({ page }) => {
  // Three days before `firstDay`, so neither today's nor yesterday's wording fits and the date
  // itself is shown.
  const confirmed = new Date("2026-12-20T18:05:00+01:00");
  await page.addInitScript(
    ({ language, confirmedKey, at }) => {
      localStorage.setItem(language, "es");
      localStorage.setItem(confirmedKey, at);
    },
    { language: storeKey("language"), confirmedKey: storeKey("the_feeds_confirmed"), at: String(confirmed.getTime()) },
  );
  await page.clock.setFixedTime(firstDay);
  // Starts as an empty function so that it can be called at any time; the promise below replaces
  // it at once with the one that lets the held loads go.
  let answer = (): void => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(feedLoads, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, "#news-page");
  const line = page.locator("#freshness-rss-news");
  // Formatted inside the page, so the expected text follows the language data of the same browser
  // that draws the line.
  const shortDate = await page.evaluate((at) => new Intl.DateTimeFormat("es", { day: "numeric", month: "short" }).format(at), confirmed.getTime());
  await expect(line.locator("span")).toHaveText([`Actualizado el ${shortDate}`, "Actualizando…"]);
  answer();
  await expect(line).toHaveText("Actualizado hoy a las 10:15");
});

test("in Spanish, a first load that fails with no copy says so in place of the list, and the tap brings the list", async ({ page }) => {
  await page.addInitScript((language) => localStorage.setItem(language, "es"), storeKey("language"));
  await page.clock.setFixedTime(firstDay);
  await page.route(feedLoads, (route) => route.abort("connectionrefused"));
  await openApp(page, "#scholarships-page");
  const retry = page.locator("#freshness-becas-vigentes").getByRole("button", { name: "Vuelve a intentarlo" });
  await expect(retry).toBeVisible();
  await expect(page.locator("#freshness-becas-vigentes span")).toHaveText("Sin conexión");
  // The test has a browser context of its own with nothing stored but the language, so there is no
  // copy to fall back on.
  await expect(page.locator("#becas-vigentes .card")).toHaveCount(0);
  await expect(page.locator("#scholarships-page .loading-indicator")).toBeHidden();
  await expect(page.locator("#not-loaded-becas-vigentes")).toHaveText(
    "Esta lista aún no se ha podido cargar. Comprueba la conexión y vuelve a intentarlo.",
  );
  await page.unroute(feedLoads);
  await retry.click();
  await expect(page.locator("#becas-vigentes .card").first()).toBeVisible();
  // The notice in place of the list must go once the cards are there.
  await expect(page.locator("#not-loaded-becas-vigentes")).toBeHidden();
  await expect(page.locator("#freshness-becas-vigentes")).toHaveText("Actualizado hoy a las 10:15");
});

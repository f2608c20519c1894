/*
 * Types a search while the lists are still loading, failing or out of reach, and checks what the
 * screen says about each state. The state is set by a route on the feed loads, which holds, drops
 * or passes them on, or by taking the browser offline. Lists not yet searched are named in one
 * line, results stand in groups by list, and the stored copies are read to see what the search
 * left behind.
 */
import { storeKey } from "../../test-support/app-names.ts";
import { openApp, screen, storedValue } from "../support/app.ts";
import { expect, test } from "../support/test.ts";

// A new user's first search: nothing stored yet, the lists read from the server's demo content as they arrive.

const listKeys = ["the_feeds", "ofertas_trabajo_noticias_rss", "cursos_matricula_abierta_rss", "becas_vigentes_rss", "concursos_activos_rss"];
/** The demo workbook's published scholarships, all "Beques …". */
const scholarships = [
  "Beques de transport per a estudiants",
  "Beques per a estades lingüístiques",
  "Beques de R&D per a joves investigadors",
  "Beques per a cursos de música",
];

test("the first search reads every list, finds what each brings as it arrives, and leaves each list's copy stored", async ({ page }) => {
  // The promise's function runs at once, so `release` is set before it is used, which the compiler
  // cannot see. Every feed load waits for this one promise, and a single call lets them all go on.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/feeds/load?**", async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, "#actuality-page");
  const actuality = screen(page, "actuality-page");
  const field = actuality.getByLabel("Cerca a les notícies i les convocatòries");
  // Typed letter by letter while no list has been answered, so the search begins with nothing to
  // read.
  await field.pressSequentially("beca");
  const lists = actuality.locator("#search-lists");
  await expect(lists).toHaveText(
    "Encara s'està carregant: Notícies, Ofertes de treball, Darrers cursos, Beques vigents i Concursos actius. El que s'hi trobi apareixerà aquí.",
  );
  await expect(actuality.locator("#search-none")).toBeHidden();
  await expect(actuality.locator('[role="status"]')).toHaveText(await lists.innerText());

  release();
  const groups = actuality.locator(".item-group:visible");
  await expect(groups.locator(".item-group-heading")).toHaveText(["Beques vigents"]);
  // A list of texts must match in number and order. "beca" has to find these four titles, though
  // they say "Beques", and the count announced below is the same four.
  await expect(groups.locator(".card-title")).toHaveText(scholarships);
  await expect(actuality.locator('[role="status"]')).toHaveText("4 resultats");
  await expect(lists).toBeHidden();
  // A copy may be stored after its cards are shown, hence the polling. The pattern asks for at
  // least one entry: an empty list, `[]`, does not match.
  for (const key of listKeys) await expect.poll(() => storedValue(page, key)).toMatch(/^\[\{/);

  // A typing slip in a long word is forgiven.
  await field.fill("fotografai");
  await expect(groups.locator(".card-title")).toHaveText(["Concurs de fotografia «Mirades & barris»", "Concurs de fotografia «Mirades de barri»"]);

  // The list's screen shows the copy that the search stored.
  await page.evaluate(() => (location.hash = "scholarships-page"));
  // Only the hash has changed, so the app moves to this screen without a new start.
  await expect(screen(page, "scholarships-page").locator("#becas-vigentes .card-title")).toHaveText(scholarships);
});

test("[es] a list that is still loading is said so in Spanish", async ({ page }) => {
  await page.addInitScript((key) => localStorage.setItem(key, "es"), storeKey("language"));
  // The handler neither answers nor passes on the request, so the lists stay in their loading
  // state for the whole test.
  await page.route("**/feeds/load?**", () => undefined);
  await openApp(page, "#actuality-page");
  const actuality = screen(page, "actuality-page");
  await actuality.getByLabel("Busca en las noticias y las convocatorias").fill("beca");
  await expect(actuality.locator("#search-lists")).toHaveText(
    "Todavía se está cargando: Noticias, Ofertas de trabajo, Últimos cursos, Becas vigentes y Concursos activos. Lo que se encuentre aparecerá aquí.",
  );
});

test("a list whose load fails is named as not searched, beside what is found in the others", async ({ page }) => {
  // The worksheet's number is part of the address in `q`, and `/3/public/` picks out the
  // scholarships. Loads with another `q`, or with none, go on to the server.
  await page.route("**/feeds/load?**", (route) =>
    new URL(route.request().url()).searchParams.get("q")?.includes("/3/public/") ? route.abort("connectionrefused") : route.continue(),
  );
  await openApp(page, "#actuality-page");
  const actuality = screen(page, "actuality-page");
  await actuality.getByLabel("Cerca a les notícies i les convocatòries").fill("monitor");
  await expect(actuality.locator("#search-lists")).toHaveText("La cerca no inclou les llistes que no s'han pogut carregar: Beques vigents.");
  await expect(actuality.locator(".item-group:visible .item-group-heading")).toHaveText(["Ofertes de treball", "Darrers cursos", "Alertes"]);
});

test.describe("with the app's worker, after one visit", () => {
  // Lets the page register its service worker, without which the start offline below could not be
  // answered.
  test.use({ serviceWorkers: "allow" });

  test("offline, the first search names the lists never loaded, and finds the stored alerts", async ({ page, context }) => {
    await openApp(page);
    // The home screen's fetch stores the alerts.
    await expect(page.locator("#orvanta-home-notification")).toBeVisible();
    // `ready` may resolve while the worker is still activating, so its state is polled too. Going
    // offline earlier could leave the next start without an answer.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 })
      .toBe("activated");
    await context.setOffline(true);
    // A fresh start, which the worker answers: from the app's own page a new hash alone would only move between screens.
    await page.goto("about:blank");
    await page.goto("/#actuality-page");
    const actuality = screen(page, "actuality-page");
    await actuality.getByLabel("Cerca a les notícies i les convocatòries").fill("casal estiu");
    await expect(actuality.locator("#search-lists")).toHaveText(
      "Sense connexió, la cerca no inclou les llistes que encara no s'han carregat mai: Notícies, Ofertes de treball, Darrers cursos, Beques vigents i Concursos actius.",
    );
    const groups = actuality.locator(".item-group:visible");
    await expect(groups.locator(".item-group-heading")).toHaveText(["Alertes"]);
    await expect(groups.locator(".card-title")).toHaveText(["Obertes les inscripcions al casal d'estiu de monitors"]);
    // The failed loads leave no copy at all, not even an empty one.
    for (const key of listKeys) expect(await storedValue(page, key)).toBeNull();
  });
});

/*
 * Checks what the list screens show and what a tap on a card sets off, with the feeds answered by
 * the demo server or by a made-up entry. Where a tap would leave the app, `window.open` and
 * `navigator.share` are first replaced by recorders that keep their calls on `window`, and the
 * test reads these back. Init scripts and made-up answers are set before the app is opened, since
 * they act only on what loads afterwards.
 */
import { expectShown, openApp, screen, storedValue } from "../support/app.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { expect, test } from "../support/test.ts";

/** The five lists with the first card that the demo portal and the demo workbook give each. */
const lists = [
  { screen: "news-page", list: "#rss-news", copy: "the_feeds", first: "Obertes les inscripcions als casals d'hivern" },
  { screen: "work-offers-page", list: "#ofertas-trabajo-noticias", copy: "ofertas_trabajo_noticias_rss", first: "Monitor/a de lleure" },
  { screen: "open-enrollment-page", list: "#cursos-matricula-abierta", copy: "cursos_matricula_abierta_rss", first: "Curs de manipulador d'aliments" },
  { screen: "scholarships-page", list: "#becas-vigentes", copy: "becas_vigentes_rss", first: "Beques de transport per a estudiants" },
  { screen: "open-contest-page", list: "#concursos-activos", copy: "concursos_activos_rss", first: "Concurs de fotografia «Mirades de barri»" },
];

// Each list is shown twice: first from the server, then after a reload with its feed cut off. The
// second showing must match the first in its number of cards and its first title.
for (const { screen: id, list, copy, first } of lists) {
  test(`${id} shows its demo entries, and its stored copy when the feed service is gone`, async ({ page }) => {
    await openApp(page, `#${id}`);
    await expectShown(page, id);
    const cards = page.locator(`${list} .card`);
    await expect(cards.first().locator(".card-title")).toHaveText(first);
    // `count()` does not wait, so it is read only once the first title has been seen.
    const shown = await cards.count();
    expect(await storedValue(page, copy)).toContain(first);
    // The first load has to be over before the feed is cut, or the reload could interrupt it.
    await expect(screen(page, id).locator(".loading-indicator").first()).toBeHidden();

    // The route outlives the reload, so the cards that follow cannot come from a new answer.
    await page.route("**/feeds/load?**", (route) => route.abort("connectionrefused"));
    await page.reload();
    await expect(cards).toHaveCount(shown);
    await expect(cards.first().locator(".card-title")).toHaveText(first);
    // The failed load is told by the freshness line, which offers to try again: nothing says it is loading.
    await expect(screen(page, id).locator(".freshness-retry")).toBeVisible();
    await expect(screen(page, id).locator(".loading-indicator").first()).toBeHidden();
  });
}

test("a script in a feed body does not run, and a body link and the share control leave through the phone's services", async ({ page }) => {
  // The recorders must be there before the app's own code runs, and a function sent to the page
  // cannot use variables of the test. That is why the records live on `window`.
  await page.addInitScript(() => {
    const record = window as unknown as { opened: string[]; shared: unknown[] };
    record.opened = [];
    record.shared = [];
    // Null is also what a browser returns when it opens no window. The test stays on its one page.
    window.open = (url?: string | URL) => {
      record.opened.push(String(url));
      return null;
    };
    // Defining the property works whether or not the browser under test has a share function. The
    // recorder resolves with nothing, as a share that went through does.
    Object.defineProperty(navigator, "share", { value: async (data: unknown) => void record.shared.push(data) });
    Object.defineProperty(navigator, "canShare", { value: () => true });
  });
  // Each way to run a script sets `hacked` to a number of its own: 1 for the image's error
  // handler, 2 for the script element, 3 for the link. A failing check therefore tells which one
  // ran.
  const payload =
    '<p>Cos <a id="unsafe" href="javascript:window.hacked=3">x</a> <a id="safe" href="https://portal.example/mes">Més</a></p>' +
    '<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><iframe src="https://evil.example"></iframe>';
  await page.route("**/feeds/load?**", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        feed: {
          entries: [{ title: "Prova &amp; seguretat", link: "https://portal.example/prova", author: "", publishedDate: "", contentSnippet: "", content: payload, categories: [] }],
        },
      }),
    }),
  );
  await openApp(page, "#news-page");
  const card = page.locator("#rss-news .card");
  await expect(card.locator(".card-title")).toHaveText("Prova & seguretat");
  await expect(card.locator("iframe, script")).toHaveCount(0);
  // The ids in the shown body carry the prefix `user-content-`, which the payload's own ids lack.
  // Both links are tapped, yet only the second may appear among the opened addresses.
  await page.locator("#user-content-unsafe").click();
  await page.locator("#user-content-safe").click();
  await card.locator(".card-share").click();
  // The share is polled for, as it may come a moment after the tap. The two checks below read
  // their values once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    { text: "Prova & seguretat", url: "https://portal.example/prova" },
  ]);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(["https://portal.example/mes"]);
  // None of the taps has moved the app off its screen.
  await expectShown(page, "news-page");
});

test("a sound or a video in a feed body never plays on its own", async ({ page }) => {
  // The app's own page refuses outside media; the phone's web view plays without a tap, so the body must not ask it to.
  const media =
    '<p>Cos</p><audio autoplay loop src="https://portal.example/so.mp3"></audio>' +
    '<video autoplay muted src="https://portal.example/video.mp4"><source src="https://portal.example/video.webm"></video>';
  await page.route("**/feeds/load?**", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        feed: { entries: [{ title: "Amb so", link: "https://portal.example/so", author: "", publishedDate: "", contentSnippet: "", content: media, categories: [] }] },
      }),
    }),
  );
  await openApp(page, "#news-page");
  const body = page.locator("#rss-news .card .card-body");
  await expect(body.locator("p")).toHaveText("Cos");
  // Two values are expected, so the test also fails if a player is missing from the body.
  // `evaluateAll` does not wait, which is why the paragraph's text is checked first.
  expect(await body.locator("audio, video").evaluateAll((players) => players.map((player) => (player as HTMLMediaElement).autoplay))).toEqual([false, false]);
});

test("a web call's address is decoded as the browser decodes an attribute: its query names stay whole", async ({ page }) => {
  await page.addInitScript(() => {
    const record = window as unknown as { opened: string[] };
    record.opened = [];
    window.open = (url?: string | URL) => {
      record.opened.push(String(url));
      return null;
    };
  });
  // Three names begin like HTML entities that are valid without a semicolon: `&reg`, `&sect` and
  // `&not`. Decoded as running text, `&region=4` would become `®ion=4`. In an attribute such a
  // name is left alone when a letter follows, while the full `&amp;` before `lang` still becomes
  // `&`.
  const address = "https://x.example/call?id=12&region=4&section=2&notice=1&amp;lang=ca";
  // The address stands in the row's `content`, as the last of the fields whose names are set
  // between æ signs.
  await page.route("**/feeds/load?**", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        feed: {
          entries: [
            {
              title: "Publicat",
              link: "",
              author: "",
              publishedDate: "",
              contentSnippet: "",
              content: `ædataæ: 7/01/2027, ætítolæ: Beca, ædescripcióæ: Per a tothom, æenllaçæ: ${address}`,
              categories: [],
            },
          ],
        },
      }),
    }),
  );
  await openApp(page, "#work-offers-page");
  await page.locator("#ofertas-trabajo-noticias .card-title").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(["https://x.example/call?id=12&region=4&section=2&notice=1&lang=ca"]);
});

/** Per language: the job offers' list name, and the demo workbook's row that has no address. */
const rowsWithoutAddress = [
  { language: "ca", listName: "Ofertes de treball" },
  { language: "es", listName: "Ofertas de trabajo" },
];

for (const { language, listName } of rowsWithoutAddress) {
  test(`[${language}] a worksheet row without an address shows no +info, is no link, and shares its title with its list's name`, async ({ page }) => {
    // The language is stored before the app starts. `as const` keeps the pair typed as two
    // strings, which `setItem` requires.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [storeKey("language"), language] as const);
    await page.addInitScript(() => {
      const record = window as unknown as { shared: unknown[] };
      record.shared = [];
      Object.defineProperty(navigator, "share", { value: async (data: unknown) => void record.shared.push(data) });
      Object.defineProperty(navigator, "canShare", { value: () => true });
    });
    await openApp(page, "#work-offers-page");
    const offers = screen(page, "work-offers-page");
    // The list's name is a heading under the screen's title.
    await expect(offers.getByRole("heading", { level: 2, name: listName, exact: true })).toBeVisible();
    const title = "Professor/a de classes de repàs";
    const card = offers.locator(".card").filter({ has: page.locator(".card-title", { hasText: title }) });
    // Pins the row down first: the checks for no +info and no link would also pass if the card
    // were not there at all.
    await expect(card).toHaveCount(1);
    await expect(card.locator(".card-info")).toHaveCount(0);
    await expect(card.getByRole("link")).toHaveCount(0);
    // The row's remarks stay out of the card.
    await expect(card).not.toContainText("Cal enviar el currículum");
    await card.locator(".card-share").click();
    // The shared data holds a text and no `url`. In Catalan the text reads "Professor/a de classes
    // de repàs (Ofertes de treball)".
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([{ text: `${title} (${listName})` }]);

    // A row with an address is one link, named by its title alone.
    const withAddress = offers.locator(".card").filter({ has: page.locator(".card-info") }).first();
    // The name is compared whole, so the +info label would fail the check if it were part of the
    // link's name.
    const linkName = await withAddress.locator(".card-title").textContent();
    await expect(withAddress.getByRole("link")).toHaveAccessibleName(linkName ?? "");
  });
}

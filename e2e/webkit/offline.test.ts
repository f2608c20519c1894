import { expect, poll, test, type WebKitApp } from "../support/webkit.ts";

/** Per language: the home menu's Actuality entry and the first card of each list's demo copy. */
const languages = [
  { language: "ca", actuality: "Actualitat", news: "Obertes les inscripcions als casals d'hivern", workOffers: "Monitor/a de lleure" },
  { language: "es", actuality: "Actualidad", news: "Abiertas las inscripciones a los campamentos urbanos de invierno", workOffers: "Monitor/a de lleure" },
];

/** Goes from a screen to a list through the Actuality menu, as a user does. */
async function goToList(app: WebKitApp, from: string, id: string): Promise<void> {
  await app.tap(from, from === "index-page" ? "main" : "nav", "actuality-page");
  await app.tap("actuality-page", "main", id);
  await app.expectShown(id);
}

for (const { language, actuality, news, workOffers } of languages) {
  test(`[${language}] after one visit the app opens with the network off and shows the news and the job offers from their copies`, async ({ app }) => {
    const lists = [
      { id: "news-page", list: "#rss-news", first: news },
      { id: "work-offers-page", list: "#ofertas-trabajo-noticias", first: workOffers },
    ];
    const titles = (list: string): Promise<string[]> => app.texts(`${list} .card .card-title`);
    const indicatorShown = (id: string): Promise<boolean> => app.isDisplayed(`section#${id} .loading-indicator`);
    await app.seedStore({ language });
    await app.open();
    // The worker activates once it has stored the whole app shell: seconds on a busy machine.
    const workerState = (): Promise<string | undefined> =>
      app.session.executeAsync((done: (state?: string) => void) => {
        void navigator.serviceWorker.ready.then((registration) => done(registration.active?.state));
      });
    await expect.poll(workerState, { timeout: 20_000 }).toBe("activated");
    const shown = new Map<string, string[]>();
    let from = "index-page";
    for (const { id, list, first } of lists) {
      await goToList(app, from, id);
      await poll(async () => (await titles(list))[0]).toBe(first);
      await poll(() => indicatorShown(id)).toBe(false);
      shown.set(id, await titles(list));
      from = id;
    }

    app.gateway.offline = true;
    await app.open();
    await app.expectShown("index-page");
    expect(await app.session.execute(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect((await app.texts('section#index-page [data-key="menu-actualidad"]'))[0]).toBe(actuality);
    from = "index-page";
    for (const { id, list } of lists) {
      await goToList(app, from, id);
      await poll(() => titles(list)).toEqual(shown.get(id));
      // The feed's answer failed: these cards are the stored copy's, and the line offers to try again.
      await poll(() => app.isDisplayed(`section#${id} .freshness-retry`)).toBe(true);
      expect(await indicatorShown(id)).toBe(false);
      from = id;
    }
  });
}

test("in the visit that installed the offline copy, screens first opened once the network has gone come from the copy", async ({ app }) => {
  await app.open();
  // Once it has stored the app shell, the worker takes this page over.
  const controlled = (): Promise<string | undefined> => app.session.execute(() => navigator.serviceWorker.controller?.state);
  await expect.poll(controlled, { timeout: 20_000 }).toBe("activated");

  app.gateway.offline = true;
  // The lists' code comes only once the Actuality screen is shown, the map's with the contact screen.
  for (const [from, region, target] of [
    ["index-page", "main", "actuality-page"],
    ["actuality-page", "main", "news-page"],
    ["news-page", "nav", "contact-page"],
    ["contact-page", "main", "map-page"],
    ["map-page", "nav", "question-page"],
    ["question-page", "nav", "notifications-page"],
  ] as const) {
    await app.tap(from, region, target);
    await app.expectShown(target);
  }
  // Nothing stored yet and no network: the list says so.
  await poll(async () => (await app.texts("section#news-page .freshness"))[0]).toContain("Sense connexió");
  expect(await app.texts(".screen-not-loaded")).toEqual([]);
});

/*
 * Checks the line that tells when a list was last confirmed and how its latest load stands. The
 * first block calls confirmedText directly with fixed times. The others start the app on the
 * harness, show a screen, then answer the recorded loads by hand while moving the harness clock. A
 * load stays out until its reply is answered, so the line can be read before, between and after
 * answers. Each test lets the app settle after answering before it reads the page or the store.
 */
import { describe, expect, it } from "vitest";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { confirmedText } from "../../src/feeds/freshness.ts";
import type { LanguageCode } from "../../src/languages/language.ts";
import { messageTables } from "../../../scripts/language-tables.ts";
import type { ScreenId } from "../../src/shell/catalogue.ts";
import { lazyCodeLoaded, makeApp, settle, startApp, type Harness } from "../support/harness.ts";

const messages = messageTables();
/**
 * Months count from zero, so 11 is December: at(23, 18, 40) is 23 December 2026 at 18:40. The date
 * is made in local time, which keeps the expected hours true in whatever time zone the tests run.
 */
const at = (day: number, hours: number, minutes: number, year = 2026) => new Date(year, 11, day, hours, minutes).getTime();
/**
 * The moment of reading for both tables. The calendar day decides, not the hours elapsed: the 22nd
 * at 23:59 is under 19 hours earlier and still reads as yesterday, and so does the 22nd at 09:05,
 * more than 33 hours earlier.
 */
const now = at(23, 18, 40);

describe("the confirmation time", () => {
  // The rows stand at the edges of the day, five past midnight and one minute before it, and hold
  // the leading zero of the hour in both languages.
  it.each<[LanguageCode, number, string]>([
    ["ca", at(23, 10, 15), "Actualitzat avui a les 10:15"],
    ["es", at(23, 10, 15), "Actualizado hoy a las 10:15"],
    ["ca", at(23, 0, 5), "Actualitzat avui a les 00:05"],
    ["ca", at(22, 23, 59), "Actualitzat ahir a les 23:59"],
    ["es", at(22, 9, 5), "Actualizado ayer a las 09:05"],
  ])("%s, confirmed at %i: %s", (lang, confirmed, text) => {
    expect(confirmedText(confirmed, now, lang, (key) => messages[lang][key])).toBe(text);
  });

  // The 21st at 23:59 is less than 43 hours before now, yet two calendar days back, so it already
  // takes a date instead of a day's name.
  it.each<[LanguageCode, number, string]>([
    ["ca", at(21, 23, 59), "Actualitzat el "],
    ["es", at(1, 12, 0), "Actualizado el "],
    ["ca", at(31, 12, 0, 2025), "Actualitzat el "],
  ])("%s, two days or more before: a short date", (lang, confirmed, start) => {
    const date = new Date(confirmed);
    // The date is formatted here rather than written out, because the wording of a short month
    // depends on the runtime's own language data. Spreading false adds nothing, so the year is
    // asked for only in the row of 31 December 2025.
    const expected = new Intl.DateTimeFormat(lang, {
      day: "numeric",
      month: "short",
      ...(date.getFullYear() !== 2026 && { year: "numeric" }),
    }).format(date);
    expect(confirmedText(confirmed, now, lang, (key) => messages[lang][key])).toBe(`${start}${expected}`);
  });
});

const entry = (title: string): FeedEntry => ({
  title,
  link: "",
  author: "",
  publishedDate: "",
  contentSnippet: "",
  // In a paragraph: the test DOM's parser drops a fragment's leading bare text.
  content: `<p>${title}</p>`,
  categories: [],
});

const line = (id: string) => document.getElementById(`freshness-${id}`)!;
/** The line's parts: the confirmation time when there is one, then how the latest load stands. */
const parts = (id: string) => [...line(id).children].map((part) => part.textContent);
const notice = (id: string) => document.getElementById(`not-loaded-${id}`)!;
/**
 * Looks up the newest load at each call, so after a tap on the retry button the same call gives
 * the retry's load.
 */
const lastLoad = (harness: Harness) => harness.ports.feedService.loads.at(-1)!;

/**
 * An observer gets its records in a microtask, after the code that made the changes. The count is
 * therefore current only after an await, and the tests settle before they read it.
 */
function countListMutations(id: string): () => number {
  let count = 0;
  new MutationObserver((records) => (count += records.length)).observe(document.getElementById(id)!, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  return () => count;
}

/**
 * The store is filled before the app starts, so the first showing already finds the copy and the
 * confirmation time. Waiting for the lazy code means that the screen's first load is out when this
 * returns.
 */
async function open(screen: ScreenId, store: Record<string, string>, lang: LanguageCode = "ca"): Promise<Harness> {
  const harness = makeApp({ store: { language: lang, ...store } });
  await startApp(harness);
  harness.screens.showScreen(screen);
  await lazyCodeLoaded();
  return harness;
}

describe("the news screen's freshness line", () => {
  const copy = JSON.stringify([entry("Primera")]);

  it("says a load is out, then the time of an unchanged answer, which it stores; the list is not touched", async () => {
    // The confirmation time is kept as text, in milliseconds. Leaving the screen and coming back
    // has the line written against the new clock: 22 December at 08:00, read on the 23rd, is
    // yesterday.
    const harness = await open("news-page", { the_feeds: copy, the_feeds_confirmed: String(at(22, 8, 0)) });
    harness.ports.clock.time = at(23, 10, 0);
    harness.screens.showScreen("index-page");
    harness.screens.showScreen("news-page");
    expect(parts("rss-news")).toEqual(["Actualitzat ahir a les 08:00", "Actualitzant…"]);
    await settle();
    // The copy's bodies fill in once the sanitiser has loaded; only what the answer changes counts.
    await expect.poll(() => document.querySelector("#rss-news .card-body")?.textContent).toBe("Primera");
    const listMutations = countListMutations("rss-news");
    harness.ports.clock.time = at(23, 10, 15);
    // The line keeps saying that a load is out while one is unanswered, so every load that the
    // showings sent gets its answer.
    for (const load of harness.ports.feedService.loads) load.reply.answer({ feed: { entries: [entry("Primera")] } });
    await settle();
    expect(listMutations()).toBe(0);
    expect(parts("rss-news")).toEqual(["Actualitzat avui a les 10:15"]);
    // The time stored is that of the answer, 10:15, not that of the showing, 10:00.
    expect(harness.ports.localStore.get("the_feeds_confirmed")).toBe(String(at(23, 10, 15)));
  });

  it("after a failed load offers to load again; the tap loads without redrawing the list, and its success is told", async () => {
    const harness = await open("news-page", { the_feeds: copy }, "es");
    lastLoad(harness).reply.answer({ error: { message: "down" } });
    await settle();
    const retry = line("rss-news").querySelector("button")!;
    // The copy's bodies fill in once the sanitiser has loaded; only what the tap changes counts.
    await expect.poll(() => document.querySelector("#rss-news .card-body")?.textContent).toBe("Primera");
    expect(parts("rss-news")).toEqual(["Sin conexión: se muestra la última copia", "Vuelve a intentarlo"]);
    expect(retry.textContent).toBe("Vuelve a intentarlo");
    expect(notice("rss-news").hidden).toBe(true);
    // A failure confirms nothing, so no time is stored, and the line has only the state of the
    // copy to tell.
    expect(harness.ports.localStore.get("the_feeds_confirmed")).toBeNull();
    const listMutations = countListMutations("rss-news");
    retry.click();
    // There is no await between the tap and this check: the retry's load goes out within the click
    // itself.
    expect(harness.ports.feedService.loads).toHaveLength(2);
    expect(parts("rss-news")).toEqual(["Actualizando…"]);
    harness.ports.clock.time = at(23, 7, 3);
    lastLoad(harness).reply.answer({ feed: { entries: [entry("Primera")] } });
    await settle();
    expect(listMutations()).toBe(0);
    expect(parts("rss-news")).toEqual(["Actualizado hoy a las 07:03"]);
  });

  it("without any copy, a failed load says there is no connection, offers to try again, and says so in place of the list", async () => {
    const harness = await open("news-page", {});
    lastLoad(harness).reply.answer({ error: { message: "down" } });
    await settle();
    expect(parts("rss-news")).toEqual(["Sense connexió", "Torna-ho a provar"]);
    expect(notice("rss-news").hidden).toBe(false);
    expect(notice("rss-news").textContent).toBe("Aquesta llista encara no s'ha pogut carregar. Comprova la connexió i torna-ho a provar.");
    line("rss-news").querySelector("button")!.click();
    // The notice goes as soon as the retry is out, before its answer is known, and the success
    // then leaves it hidden.
    expect(notice("rss-news").hidden).toBe(true);
    lastLoad(harness).reply.answer({ feed: { entries: [entry("Primera")] } });
    await settle();
    expect(notice("rss-news").hidden).toBe(true);
  });

  it("keeps saying a load is out while a second one is, whatever the first one gave", async () => {
    const harness = await open("news-page", { the_feeds: copy });
    harness.screens.showScreen("index-page");
    harness.screens.showScreen("news-page");
    // The second showing's load needs this turn to go out; without it loads[1] might not be there
    // yet.
    await settle();
    harness.ports.feedService.loads[0]!.reply.answer({ error: { message: "down" } });
    await settle();
    // The first load has failed, but no retry is offered while the second can still succeed.
    expect(parts("rss-news")).toEqual(["Actualitzant…"]);
    harness.ports.clock.time = at(23, 11, 0);
    harness.ports.feedService.loads[1]!.reply.answer({ feed: { entries: [entry("Primera")] } });
    await settle();
    expect(parts("rss-news")).toEqual(["Actualitzat avui a les 11:00"]);
  });
});

describe("the web-call screens' freshness lines", () => {
  it("an answer for a tab left meanwhile confirms that tab's line and key only; a retry loads that tab's worksheet", async () => {
    const harness = await open("work-offers-page", {});
    harness.screens.showScreen("scholarships-page");
    await lazyCodeLoaded();
    harness.ports.clock.time = at(23, 9, 30);
    // Loads are recorded in the order in which the screens were shown: 0 is the work offers', 1
    // the scholarships'. An answer without entries is still an answer, and confirms its list.
    harness.ports.feedService.loads[0]!.reply.answer({ feed: { entries: [] } });
    harness.ports.feedService.loads[1]!.reply.answer({ error: { message: "down" } });
    await settle();
    expect(parts("ofertas-trabajo-noticias")).toEqual(["Actualitzat avui a les 09:30"]);
    expect(parts("becas-vigentes")).toEqual(["Sense connexió", "Torna-ho a provar"]);
    expect(harness.ports.localStore.get("ofertas_trabajo_noticias_rss_confirmed")).toBe(String(at(23, 9, 30)));
    expect(harness.ports.localStore.get("becas_vigentes_rss_confirmed")).toBeNull();
    line("becas-vigentes").querySelector("button")!.click();
    expect(lastLoad(harness).address).toContain("/3/public/basic");
  });
});

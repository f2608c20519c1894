/*
 * Drives the four web-call screens through the app harness, from the feed request to cards, stored
 * copies, opened pages and shares. Showing a screen starts a load, and each test answers that load
 * by hand, which lets it check the address first or answer loads out of order. Answers take effect
 * only after settle, so checks on cards and the store come after it. The tab a load was started
 * for decides where its answer goes, while the loading indicator is shared by all four lists.
 */
import { describe, expect, it } from "vitest";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { lazyCodeLoaded, makeApp, settle, startApp, testSettings, type Harness } from "../support/harness.ts";
import { itemKey } from "../../../common/shared-links.ts";
import type { ScreenId } from "../../src/shell/catalogue.ts";

/**
 * The feed entry's title carries the row's status and its content carries the cells. The other
 * fields are blank, so whatever a card shows must come from the content.
 */
const row = (status: string, content: string): FeedEntry => ({
  title: status,
  link: "",
  author: "",
  publishedDate: "",
  contentSnippet: "",
  content,
  categories: [],
});

/**
 * The third cell text can be swapped as a whole: by default it is an address made from the title,
 * and an empty string gives a row with no address. Encoding keeps the spaces and accents of a
 * title out of the address.
 */
const published = (title: string, extra = ", æenllaçæ: https://orvanta.example/" + encodeURIComponent(title)) =>
  row("Publicat", `ædataæ: 7/01/2027, ætítolæ: ${title}, ædescripcióæ: Descripció de ${title}${extra}`);

/** Shows a screen, whose code comes at its first showing. */
async function show(harness: Harness, screen: ScreenId): Promise<void> {
  harness.screens.showScreen(screen);
  // The screen's code has to arrive before its load exists, so without this wait a test reading
  // loads[0] could find nothing there.
  await lazyCodeLoaded();
}

/**
 * Debug logs are switched on because one test reads the reasons for skipped rows from the log
 * lines. Store entries given here are in place before the app loads.
 */
function start(store: Record<string, string> = {}): Harness {
  const harness = makeApp({ store, settings: { showDebugLogs: "on" } });
  harness.app.onLoad();
  return harness;
}

/** The loading image of each web-call screen. */
const loadingShown = () =>
  [...document.querySelectorAll<HTMLElement>(".web-calls-list")].map((list) => !list.parentElement!.querySelector<HTMLElement>(".loading-indicator")!.hidden);
const cardIds = (tab: string) => [...document.querySelectorAll(`#${tab} .card`)].map((card) => card.id);

describe("the web-call lists", () => {
  // Each row ties a screen to its tab, its worksheet number and the store key of its copy. A
  // mix-up between any two of them would show one list's calls under another's heading.
  it.each([
    ["work-offers-page", "ofertas-trabajo-noticias", "1", "ofertas_trabajo_noticias_rss"],
    ["open-enrollment-page", "cursos-matricula-abierta", "2", "cursos_matricula_abierta_rss"],
    ["scholarships-page", "becas-vigentes", "3", "becas_vigentes_rss"],
    ["open-contest-page", "concursos-activos", "4", "concursos_activos_rss"],
  ] as const)("%s reads worksheet %s of its tab into its own copy", async (screen, tab, worksheet, key) => {
    const harness = start();
    await show(harness, screen);
    expect(harness.app.state.current_convocatorias_tab).toBe(tab);
    const load = harness.ports.feedService.loads[0]!;
    // The last number is the clock's count of whole hours since 1970, so the address changes once
    // an hour; the table of times further down checks how it is rounded.
    expect(load.address).toBe(
      `http://localhost:8080/feeds/list/${testSettings.webCallsGoogleDocsKey}/${worksheet}/public/basic?alt=rss&bypass_cache=499450`,
    );
    expect(load.maximumEntries).toBe(50);
    load.reply.answer({ feed: { entries: [published("Monitor")] } });
    await settle();
    expect(harness.ports.localStore.get(key)).toContain("Monitor");
    // A card's identifier is the tab's name plus the entry's index in the feed, here 0.
    expect(cardIds(tab)).toEqual([`${tab}-0`]);
  });

  it("keeps an answer in the tab its load was started for, after the user moved on", async () => {
    const harness = start();
    await show(harness, "work-offers-page");
    await show(harness, "scholarships-page");
    // Loads are listed in the order the screens were shown, so the first belongs to the work
    // offers and the second to the scholarships.
    const [offers, scholarships] = harness.ports.feedService.loads;
    offers!.reply.answer({ feed: { entries: [published("Oferta")] } });
    await settle();
    // The current tab is already the scholarships when the offers answer arrives. An answer filed
    // by the current tab would therefore land under becas_vigentes_rss, which must still be empty
    // here.
    expect(harness.app.state.current_convocatorias_tab).toBe("becas-vigentes");
    expect(harness.ports.localStore.get("ofertas_trabajo_noticias_rss")).toContain("Oferta");
    expect(harness.ports.localStore.get("becas_vigentes_rss")).toBeNull();
    expect(document.querySelectorAll("#becas-vigentes .card")).toHaveLength(0);
    // The late answer of the first load must not use up or block the second: each list ends with
    // its own card.
    scholarships!.reply.answer({ feed: { entries: [published("Beca")] } });
    await settle();
    expect(document.querySelector("#becas-vigentes .card-title")?.textContent).toBe("Beca");
    expect(document.querySelector("#ofertas-trabajo-noticias .card-title")?.textContent).toBe("Oferta");
  });

  // An empty feed and an error both count as the end of loading.
  it.each([
    ["a success", { feed: { entries: [] } }],
    ["a failure", { error: { message: "down" } }],
  ])("shares one indicator: %s for one tab hides it on all four", async (_case, answer) => {
    const harness = start();
    await show(harness, "work-offers-page");
    await show(harness, "open-contest-page");
    expect(loadingShown()).toEqual([true, true, true, true]);
    // Only the second load is answered; the work offers load is still open. All four indicators go
    // all the same, because they follow one shared state and not a count of open loads.
    harness.ports.feedService.loads[1]!.reply.answer(answer);
    await settle();
    expect(loadingShown()).toEqual([false, false, false, false]);
  });

  it("gives cards only for published rows, keeping each entry's position in the identifier", async () => {
    const harness = start();
    await show(harness, "work-offers-page");
    // Entry 0 has another status and entry 2 has no date, so only 1 and 3 become cards. Their
    // numbers keep the gaps, which means an identifier points back to the entry's place in the
    // feed and not to its place among the cards.
    harness.ports.feedService.loads[0]!.reply.answer({
      feed: { entries: [row("Pendent", "ædataæ: 1/01/2027"), published("Una"), row("Publicat", "ætítolæ: Sense data"), published("Dues")] },
    });
    await settle();
    expect(cardIds("ofertas-trabajo-noticias")).toEqual(["ofertas-trabajo-noticias-1", "ofertas-trabajo-noticias-3"]);
    // arrayContaining accepts other lines and any order, so only the presence of these four is
    // checked.
    expect(harness.ports.logLines).toEqual(expect.arrayContaining(["no esta publicado", "no hay fecha", "bueno 7/01/2027", "es diferente gdoc"]));
  });

  it("opens a card's address and shares its title with it; a card without one has no +info, opens nothing and shares its title with its list's name", async () => {
    const harness = start();
    await show(harness, "work-offers-page");
    // Both the title and the address arrive with "&amp;" in them. They must be decoded once before
    // use, or the opened page would get a parameter named "amp;b" in place of "b".
    harness.ports.feedService.loads[0]!.reply.answer({
      feed: { entries: [published("R&amp;D", ", æenllaçæ: https://orvanta.example/?a=1&amp;b=2"), published("Sense enllaç", "")] },
    });
    await settle();
    const [withAddress, withoutAddress] = document.querySelectorAll<HTMLElement>("#ofertas-trabajo-noticias .card");
    expect(withAddress!.querySelector(".card-title")!.textContent).toBe("R&D");
    // The date is read day first, so 7/01/2027 is 7 January. The pattern is anchored only at the
    // start and leaves what follows the month open.
    expect(withAddress!.querySelector(".card-date")!.textContent).toMatch(/^7 gen/);
    expect(withAddress!.querySelector(".card-info")!.textContent).toBe("+info");
    expect(withoutAddress!.querySelector(".card-info")).toBeNull();
    // With no address the main part gets no role, so it is not announced as something to press.
    expect(withoutAddress!.querySelector(".card-main")!.getAttribute("role")).toBeNull();
    withAddress!.querySelector<HTMLElement>(".card-title")!.click();
    withAddress!.querySelector<HTMLElement>(".card-share")!.click();
    // This click must add nothing: pagesOpened below holds just the address of the first card.
    withoutAddress!.querySelector<HTMLElement>(".card-main")!.click();
    withoutAddress!.querySelector<HTMLElement>(".card-share")!.click();
    await settle();
    expect(harness.ports.pagesOpened).toEqual(["https://orvanta.example/?a=1&b=2"]);
    // Without an address the shared text names the list in brackets, which tells the receiver
    // where to look.
    expect(harness.ports.shares).toEqual([
      { message: "R&D", url: "https://orvanta.example/?a=1&b=2" },
      { message: "Sense enllaç (Ofertes de treball)", url: "" },
    ]);
  });

  // The two cases differ in the deployment's link setting. Without it, the list's name in the
  // display language goes into the message. With it, the message is the bare title, and the url is
  // built from the screen's path and a key made of the title and the empty address.
  it.each<{ case: string; store: Record<string, string>; links: string; shared: { message: string; url: string } }>([
    { case: "in Spanish", store: { language: "es" }, links: "", shared: { message: "Sense enllaç (Becas vigentes)", url: "" } },
    {
      case: "by the deployment's link",
      store: {},
      links: "https://app.orvanta.example",
      shared: { message: "Sense enllaç", url: `https://app.orvanta.example/s/scholarships/${itemKey("Sense enllaç", "")}` },
    },
  ])("a card without an address shares $case", async ({ store, links, shared }) => {
    // Built here and not through start, which has no way to pass the link setting.
    const harness = makeApp({ store, settings: { appLinksURL: links } });
    await startApp(harness);
    await show(harness, "scholarships-page");
    harness.ports.feedService.loads[0]!.reply.answer({ feed: { entries: [published("Sense enllaç", "")] } });
    await settle();
    document.querySelector<HTMLElement>("#becas-vigentes .card-share")!.click();
    expect(harness.ports.shares).toEqual([shared]);
  });

  // Hours are rounded down: 00:59:59.999 is 3,599,999 ms, one short of 3,600,000, and counts 0.
  // The last three rows show the number holding through a whole hour and stepping at its end.
  it.each([
    ["1970-01-01T00:59:59.999Z", "0"],
    ["1970-01-01T01:00:00.000Z", "1"],
    ["2026-12-23T10:00:00.000Z", "499450"],
    ["2026-12-23T10:59:59.999Z", "499450"],
    ["2026-12-23T11:00:00.000Z", "499451"],
  ])("at %s counts %s whole hours since 1970 in the address", async (time, hours) => {
    const harness = start();
    // The clock is moved after the app has loaded and before the screen is shown, so the hour has
    // to be taken when the address is built.
    harness.ports.clock.time = Date.parse(time);
    await show(harness, "work-offers-page");
    expect(new URL(harness.ports.feedService.loads[0]!.address).searchParams.get("bypass_cache")).toBe(hours);
  });

  // A tab with no store key reads as an empty string and a write to it is dropped, so a wrong name
  // can never create a stray entry.
  it.each([
    ["becas-vigentes", "becas_vigentes_rss"],
    ["unknown-tab", undefined],
  ])("get and set the copy of %s", (tab, key) => {
    const { app, ports } = start({ becas_vigentes_rss: "[]" });
    expect(app.getGoogleDocCachefeed(tab)).toBe(key ? "[]" : "");
    app.setGoogleDocCachefeed(tab, "[1]");
    // The copy given to start is not among the writes, so the list holds just what the set call
    // did.
    expect(ports.localStore.writes).toEqual(key ? [[key, "[1]"]] : []);
  });
});

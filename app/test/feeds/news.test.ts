/*
 * Checks how the news list is read through its stored copy, and what its cards do. A test seeds
 * the store, shows the news screen, and answers the recorded load by hand; the cards, the stored
 * copy, the loading indicator and the log are then compared with what was there before the answer.
 * The copy is shown first, and the answer replaces it only when it differs. The app must settle
 * between an answer and the checks.
 */
import { describe, expect, it } from "vitest";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { lazyCodeLoaded, makeApp, settle, type Harness } from "../support/harness.ts";

/**
 * The extra fields are spread last, so they replace the defaults but keep the order of the fields.
 * That matters because stored copies are compared as JSON text.
 */
const entry = (title: string, extra: Partial<FeedEntry> = {}): FeedEntry => ({
  title,
  link: `https://portal.example/${encodeURIComponent(title)}`,
  author: "",
  publishedDate: "Tue, 07 Apr 2015 23:30:00 -0700",
  contentSnippet: title,
  content: `<p>${title}</p>`,
  categories: [],
  ...extra,
});

const copyOf = (entries: FeedEntry[]) => JSON.stringify(entries);

/** The news screen shown, once its code and the frame that shows it have come, when its load goes out. */
async function openNews(store: Record<string, string> = {}): Promise<Harness> {
  const harness = makeApp({ store: { language: "ca", ...store }, settings: { showDebugLogs: "on" } });
  harness.app.onLoad();
  harness.screens.showScreen("news-page");
  await lazyCodeLoaded();
  return harness;
}

const titles = () => [...document.querySelectorAll("#rss-news .card-title")].map((title) => title.textContent);
const newsLoading = () => !document.getElementById("orvanta-loading-news")!.hidden;
const lastLoad = (harness: Harness) => harness.ports.feedService.loads.at(-1)!;

/**
 * Records arrive in a microtask, so the count must be read after an await. It starts at the call:
 * whatever changed the node earlier is left out.
 */
function countMutations(target: Node): () => number {
  let count = 0;
  new MutationObserver((records) => (count += records.length)).observe(target, { childList: true, subtree: true, characterData: true, attributes: true });
  return () => count;
}

describe("the cached read of the news list", () => {
  it("with no copy: empty list and indicator, then the answer's cards, copy stored, indicator hidden", async () => {
    const harness = await openNews();
    expect(titles()).toEqual([]);
    expect(newsLoading()).toBe(true);
    // The address follows the stored language, here Catalan, and the load asks for at most 50
    // entries.
    expect(lastLoad(harness)).toMatchObject({ address: harness.app.settings.rssCat, maximumEntries: 50 });
    const entries = [entry("Primera"), entry("Segona")];
    lastLoad(harness).reply.answer({ feed: { entries } });
    await settle();
    expect(titles()).toEqual(["Primera", "Segona"]);
    expect(harness.ports.localStore.get("the_feeds")).toBe(copyOf(entries));
    expect(newsLoading()).toBe(false);
  });

  it("with an equal answer: shown from the copy at once and not rebuilt", async () => {
    const entries = [entry("Primera"), entry("Segona")];
    const harness = await openNews({ the_feeds: copyOf(entries) });
    // No answer has been given yet, so these cards can only come from the stored copy.
    expect(titles()).toEqual(["Primera", "Segona"]);
    // The copy's bodies fill in once the sanitiser has loaded; only what the answer changes counts.
    const bodiesFilled = () =>
      [...document.querySelectorAll("#rss-news .card-body")].every((body) => body.firstChild !== body.querySelector(".card-actions"));
    // A body counts as filled once something stands before its .card-actions. While the actions
    // are its first child, or it has no child at all, the text is still to come, and its arrival
    // would be counted as a change made by the answer.
    await expect.poll(bodiesFilled).toBe(true);
    const mutations = countMutations(document.getElementById("rss-news")!);
    lastLoad(harness).reply.answer({ feed: { entries } });
    await settle();
    expect(mutations()).toBe(0);
    // Only writes of the copy are looked at, because an equal answer does store a new confirmation
    // time under its own key.
    expect(harness.ports.localStore.writes.filter(([key]) => key === "the_feeds")).toEqual([]);
    expect(newsLoading()).toBe(false);
    expect(harness.ports.logLines).toContain("es igual news");
  });

  // The comparison takes in the whole entry and its place: a snippet that no title shows is enough
  // to replace the copy, and so is the same pair in another order. An answer with no entries
  // counts as a real answer and empties the list, unlike a failed one.
  it.each([
    ["only the snippet differs", [entry("Primera", { contentSnippet: "nou" }), entry("Segona")], ["Primera", "Segona"]],
    ["the order differs", [entry("Segona"), entry("Primera")], ["Segona", "Primera"]],
    ["no entries", [], []],
  ])("when %s: the copy is replaced and the list rebuilt", async (_case, answerEntries, expectedTitles) => {
    const harness = await openNews({ the_feeds: copyOf([entry("Primera"), entry("Segona")]) });
    const mutations = countMutations(document.getElementById("rss-news")!);
    lastLoad(harness).reply.answer({ feed: { entries: answerEntries } });
    await settle();
    expect(mutations()).toBeGreaterThan(0);
    expect(titles()).toEqual(expectedTitles);
    expect(harness.ports.localStore.get("the_feeds")).toBe(copyOf(answerEntries));
    expect(harness.ports.logLines).toContain("es diferente news");
  });

  it.each([
    ["with a copy", { the_feeds: copyOf([entry("Guardada")]) }, ["Guardada"]],
    ["without a copy", {}, []],
  ])("a failed answer %s leaves list and copy as they were, and hides the indicator", async (_case, store, expectedTitles) => {
    const harness = await openNews(store);
    lastLoad(harness).reply.answer({ error: { message: "down" } });
    await settle();
    expect(titles()).toEqual(expectedTitles);
    expect(newsLoading()).toBe(false);
    // Nothing at all is written on a failure, neither the copy nor a confirmation time.
    expect(harness.ports.localStore.writes).toEqual([]);
    expect(harness.ports.logLines).toContain("Error fetching feeds!");
  });

  it("handles two overlapping loads in arrival order: the later answer decides", async () => {
    const harness = await openNews();
    harness.screens.showScreen("actuality-page");
    harness.screens.showScreen("news-page");
    // Showing the screen again sends a second load, which goes out only after this turn; both are
    // then open at the same time.
    await settle();
    const [first, second] = harness.ports.feedService.loads;
    // The answers are given in reverse: the load sent second is answered first. The first load's
    // answer arrives last, so its entry ends up both in the list and in the store.
    second!.reply.answer({ feed: { entries: [entry("Segona resposta")] } });
    await settle();
    first!.reply.answer({ feed: { entries: [entry("Primera resposta")] } });
    await settle();
    expect(titles()).toEqual(["Primera resposta"]);
    expect(harness.ports.localStore.get("the_feeds")).toBe(copyOf([entry("Primera resposta")]));
  });

  it("renders a copy that is not valid JSON as an empty list, replaced by the next answer", async () => {
    // The broken text must not stop the screen from opening. It reads as no entries, which differs
    // from the answer, so the usual replacement puts it right.
    const harness = await openNews({ the_feeds: "{not json" });
    expect(titles()).toEqual([]);
    lastLoad(harness).reply.answer({ feed: { entries: [entry("Nova")] } });
    await settle();
    expect(titles()).toEqual(["Nova"]);
  });
});

describe("news cards", () => {
  // The sanitiser is checked in the browser tests: happy-dom's tree walking is not faithful enough for it.
  it("decode the title and share it with the link", async () => {
    const harness = await openNews();
    // Titles come with HTML entities in them: &#39; has to become an apostrophe and &amp; an
    // ampersand, both on the card and in the shared message.
    lastLoad(harness).reply.answer({
      feed: {
        entries: [
          entry("L&#39;agenda &amp; més", { link: "https://portal.example/agenda" }),
        ],
      },
    });
    await settle();
    const card = document.querySelector("#rss-news .card")!;
    expect(card.querySelector(".card-title")!.textContent).toBe("L'agenda & més");
    (card.querySelector(".card-share") as HTMLElement).click();
    await settle();
    expect(harness.ports.shares).toEqual([{ message: "L'agenda & més", url: "https://portal.example/agenda" }]);
    // The tap on the share control must not also open the entry's page.
    expect(harness.ports.pagesOpened).toEqual([]);
  });

  it("open links of the body in the phone's browser and stay on the screen", async () => {
    const harness = await openNews();
    lastLoad(harness).reply.answer({ feed: { entries: [entry("Amb enllaç", { content: '<p><a href="https://portal.example/mes">Més</a></p>' })] } });
    await settle();
    const link = document.querySelector<HTMLAnchorElement>('#rss-news a[href="https://portal.example/mes"]')!;
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did,
    // and it bubbles so that a handler on an element around the link gets it too.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(harness.ports.pagesOpened).toEqual(["https://portal.example/mes"]);
    expect(harness.screens.currentScreen).toBe("news-page");
  });

  it("have no date label when the date is missing or does not match", async () => {
    const harness = await openNews();
    lastLoad(harness).reply.answer({ feed: { entries: [entry("Sense data", { publishedDate: "" }), entry("Mal datada", { publishedDate: "yesterday" })] } });
    await settle();
    expect(document.querySelectorAll("#rss-news .card-date")).toHaveLength(0);
    // Both cards are still made: a missing or unreadable date costs an entry its label, not its
    // card.
    expect(document.querySelectorAll("#rss-news .card-share")).toHaveLength(2);
  });
});

/*
 * Checks what happens while the lists' module has not come: a refused import, operations called
 * too early, and an import held back until the test releases it. Each case replaces the module
 * through vi.doMock or simply acts before the import is done, then lets the real code come and
 * looks at what is made up for. The mock has to be in place before the app first asks for the
 * module.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { lazyCodeLoaded, makeApp, testSettings } from "../support/harness.ts";

// The lists' code is left out of the first load: what asks for it before it has come is served once it has.

const entry: FeedEntry = {
  title: "Primera",
  link: "https://portal.example/primera",
  author: "",
  publishedDate: "",
  contentSnippet: "",
  content: "<p>Primera</p>",
  categories: [],
};

// A module mocked with doMock stays mocked for later imports, so it is lifted after each test,
// even one that fails halfway.
afterEach(() => {
  vi.doUnmock("../../src/feeds/list-screens.ts");
});

describe("the lists' code, which comes when first needed", () => {
  it("a news screen whose code will not come shows its frame with the message and a retry, which shows the list once the code comes", async () => {
    // A factory that throws makes the app's dynamic import reject, as a failed fetch would. Unlike
    // vi.mock, doMock is not hoisted, so it acts only on imports made after this line.
    vi.doMock("../../src/feeds/list-screens.ts", () => {
      throw new Error("a new version replaced it");
    });
    const harness = makeApp({ store: { language: "ca", the_feeds: JSON.stringify([entry]) } });
    harness.app.onLoad();
    harness.screens.showScreen("actuality-page");
    harness.screens.showScreen("news-page");
    // The refused import settles in its own time on a loaded machine.
    await vi.waitFor(() => expect(document.querySelector("#news-page .screen-not-loaded")).not.toBeNull());
    expect(harness.screens.currentScreen).toBe("news-page");
    const panel = document.querySelector("#news-page .screen-not-loaded");
    expect(panel?.querySelector('[role="alert"]')?.textContent).toBe("Aquesta pantalla no s'ha pogut obrir. Comprova la connexió i torna-ho a provar.");
    expect(document.querySelector<HTMLElement>("#news-page .list-area")?.hidden).toBe(true);
    // With no code to run it, the news load has not gone out either.
    expect(harness.ports.feedService.loads).toEqual([]);

    // Lifted before the tap, so that the import made by the retry gets the real module.
    vi.doUnmock("../../src/feeds/list-screens.ts");
    panel!.querySelector("button")!.click();
    await lazyCodeLoaded();
    expect(harness.screens.currentScreen).toBe("news-page");
    expect(document.querySelector("#news-page .screen-not-loaded")).toBeNull();
    expect(document.querySelector<HTMLElement>("#news-page .list-area")?.hidden).toBe(false);
    expect([...document.querySelectorAll("#rss-news .card-title")].map((title) => title.textContent)).toEqual(["Primera"]);
  });

  it("news operations asked for before the code has come run once it has; a row's card is there only then", async () => {
    const harness = makeApp({ store: { language: "es" } });
    harness.app.onLoad();
    harness.app.initLanguages();
    // The feed's address follows the language at once, with no code of the lists.
    expect(harness.app.state.rssKey).toBe(testSettings.rssEs);
    // The two early calls differ: the load is remembered and sent once the code is there, while a
    // row's card is a return value that cannot wait, so the caller gets undefined.
    harness.app.loadRss();
    expect(harness.app.displayFeedRow(entry)).toBeUndefined();
    expect(harness.ports.feedService.loads).toEqual([]);
    await lazyCodeLoaded();
    expect(harness.ports.feedService.loads.map((load) => load.address)).toEqual([testSettings.rssEs]);
    expect(harness.app.displayFeedRow(entry)?.querySelector(".card-title")?.textContent).toBe("Primera");
  });

  it("code that comes once the news screen, prepared ahead, has come to rest: its cards are made in the screen laid out again", async () => {
    // The promise runs its function at once, so release is set before anything can call it, which
    // the exclamation mark tells the type checker.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.doMock("../../src/feeds/list-screens.ts", async (importOriginal) => {
      await gate;
      return importOriginal();
    });
    const harness = makeApp({ store: { language: "ca", the_feeds: JSON.stringify([entry]) }, asLoaded: true });
    harness.app.onLoad();
    harness.screens.showScreen("actuality-page");
    // A real wait, since the work ahead and the coming to rest run on timers after the showing.
    // The import is still held at the gate all this while.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const screen = document.getElementById("news-page")!;
    expect(screen.classList.contains("is-resting")).toBe(true);
    release();
    await lazyCodeLoaded();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([...screen.querySelectorAll("#rss-news .card-title")].map((title) => title.textContent)).toEqual(["Primera"]);
    // The screen is still kept from view but no longer at rest, so the late cards were made in a
    // screen that is laid out.
    expect([screen.classList.contains("is-offstage"), screen.classList.contains("is-resting")]).toEqual([true, false]);
    // Making the cards ahead is not the building of the screen, which is left to its first
    // showing.
    expect(harness.ports.logLines).not.toContain("initNewsPage");
  });
});

/*
 * Checks that the news cards can be made ahead from the stored copy, and that the first showing
 * then uses those same elements. The app is started, put on the Actuality screen and left idle;
 * the tests then compare the elements before and after a showing or an answer, by identity and not
 * only by text. Showing the screen still builds it and sends the load, which the work ahead does
 * not do.
 */
import { describe, expect, it } from "vitest";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { lazyCodeLoaded, makeApp, settle, type Harness } from "../support/harness.ts";

// The news list made from its stored copy while the phone is idle on the Actuality screen, before the news
// screen is first shown.

const entry = (title: string): FeedEntry => ({
  title,
  link: `https://portal.example/${title}`,
  author: "",
  publishedDate: "Tue, 07 Apr 2015 23:30:00 -0700",
  contentSnippet: title,
  content: `<p>${title}</p>`,
  categories: [],
});

const copy = JSON.stringify([entry("Primera"), entry("Segona")]);
const cards = () => [...document.querySelectorAll("#rss-news .card")];
const titles = () => cards().map((card) => card.querySelector(".card-title")?.textContent);

/** Started on the page as it loads, then on the Actuality screen, and idle long enough for the work ahead. */
async function idleOnActuality(store: Record<string, string>): Promise<Harness & { log: string[] }> {
  const harness = makeApp({ store: { language: "ca", ...store }, settings: { showDebugLogs: "on" }, asLoaded: true });
  harness.app.onLoad();
  harness.screens.showScreen("actuality-page");
  // The work ahead fetches the news code, which the test lets come.
  await lazyCodeLoaded();
  // The work ahead waits for idle time, so the test waits on a real timer once the code is there.
  // Only then are the cards made.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { ...harness, log: harness.ports.logLines };
}

describe("the news list prepared ahead", () => {
  it("holds the stored copy's cards in the news screen, still kept from view and not built yet", async () => {
    const harness = await idleOnActuality({ the_feeds: copy });
    expect(document.getElementById("news-page")?.classList.contains("is-offstage")).toBe(true);
    expect(titles()).toEqual(["Primera", "Segona"]);
    expect(harness.log).not.toContain("initNewsPage");
    // Preparing uses the stored copy alone; the feed is not asked for until the screen is shown.
    expect(harness.ports.feedService.loads).toEqual([]);
  });

  it("is shown as it is at the first showing, which still builds the screen, and loads the feed once the screen has been painted", async () => {
    const harness = await idleOnActuality({ the_feeds: copy });
    // The elements themselves are kept, so that a later check can tell a reused card from a new
    // one with the same text.
    const prepared = cards();
    harness.screens.showScreen("news-page");
    // This comparison fixes the number and order of the cards. The identity check after it would
    // pass on an empty list by itself.
    expect(cards()).toEqual(prepared);
    expect(cards().every((card, index) => card === prepared[index])).toBe(true);
    expect(harness.log).toContain("initNewsPage");
    expect(document.getElementById("orvanta-loading-news")?.hidden).toBe(false);
    // Right after the showing the load is not out yet. It follows in a later turn, which settling
    // lets pass, so the first paint does not wait for it.
    expect(harness.ports.feedService.loads).toEqual([]);
    await settle();
    expect(harness.ports.feedService.loads).toHaveLength(1);
  });

  it("gives way to a different answer, and the next showing draws that answer's copy without new cards", async () => {
    const harness = await idleOnActuality({ the_feeds: copy });
    harness.screens.showScreen("news-page");
    await settle();
    harness.ports.feedService.loads[0]!.reply.answer({ feed: { entries: [entry("Nova")] } });
    await settle();
    expect(titles()).toEqual(["Nova"]);
    // Taken after the answer has replaced the prepared cards: the next showing has to keep these,
    // although it reads the copy again.
    const answered = cards();
    harness.screens.showScreen("actuality-page");
    harness.screens.showScreen("news-page");
    expect(cards().every((card, index) => card === answered[index])).toBe(true);
  });

  it("a tap before the work ahead has run still shows the stored copy's cards, and the work left over leaves the shown screen as it is", async () => {
    const harness = makeApp({ store: { language: "ca", the_feeds: copy }, asLoaded: true });
    harness.app.onLoad();
    harness.screens.showScreen("actuality-page");
    // Both screens are shown without an await between them, so the work ahead has had no chance to
    // run.
    harness.screens.showScreen("news-page");
    await lazyCodeLoaded();
    expect(titles()).toEqual(["Primera", "Segona"]);
    const shown = cards();
    await settle();
    // Gives the leftover work time to run, so that the checks below would see it if it put the
    // shown screen away or made its cards anew.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const screen = document.getElementById("news-page")!;
    expect(screen.classList.contains("is-offstage") || screen.classList.contains("is-resting")).toBe(false);
    expect(cards().every((card, index) => card === shown[index])).toBe(true);
    expect(harness.ports.feedService.loads).toHaveLength(1);
  });

  it("leaves the list empty without a stored copy", async () => {
    await idleOnActuality({});
    // The screen's element is there all the same; only its list has nothing to hold.
    expect(document.getElementById("news-page")).not.toBeNull();
    expect(cards()).toEqual([]);
  });
});

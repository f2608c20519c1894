import { describe, expect, it, vi } from "vitest";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import type { NotificationRecord } from "../../../common/api/notifications.ts";
import { itemKey } from "../../../common/shared-links.ts";
import { makeApp, startApp, type Harness } from "../support/harness.ts";

const newsEntry = (title: string): FeedEntry => ({
  title,
  link: `https://portal.example/${encodeURIComponent(title)}`,
  author: "",
  publishedDate: "Tue, 07 Apr 2015 23:30:00 -0700",
  contentSnippet: title,
  content: `<p>${title}</p>`,
  categories: [],
});
const jobRow = (title: string): FeedEntry => ({
  ...newsEntry("Publicat"),
  content: `ædataæ: 7/01/2027, ætítolæ: ${title}, ædescripcióæ: Descripció, æenllaçæ: https://orvanta.example/${title}`,
});
const alert: NotificationRecord = { title: "Taller &amp; xerrada", content: "<p>Dijous</p>", date: "1/12/2026", link: "https://orvanta.example/taller" };

const news = Array.from({ length: 30 }, (_, index) => newsEntry(`Notícia ${index}`));
const store = {
  the_feeds: JSON.stringify(news),
  ofertas_trabajo_noticias_rss: JSON.stringify([jobRow("Monitor"), jobRow("Dependent")]),
  notificationsList: JSON.stringify([alert]),
};

const origin = "https://app.orvanta.example";

/** Lets time pass on the page and on the app's clock until a shared item's card has the focus. */
async function cardFocused(harness: Harness): Promise<void> {
  await vi.waitFor(
    () => {
      harness.ports.clock.advance(100);
      expect(document.activeElement?.classList.contains("is-shared-item")).toBe(true);
    },
    { timeout: 5_000, interval: 40 },
  );
}

/** Lets the hash change be followed, the screen focus its title, the list be drawn, and the routing look for the card and focus it. */
async function afterRouting(harness: Harness): Promise<void> {
  for (let step = 0; step < 4; step++) {
    await new Promise((resolve) => setTimeout(resolve, 40));
    harness.ports.clock.advance(100);
  }
}

describe("a shared link handed to the app", () => {
  it.each([
    { case: "a news item", path: `/s/news/${itemKey("Notícia 27", news[27]!.link)}`, screen: "news-page", title: "Notícia 27" },
    { case: "a job offer", path: `/s/jobs/${itemKey("Dependent", "https://orvanta.example/Dependent")}`, screen: "work-offers-page", title: "Dependent" },
    { case: "an alert", path: `/s/alerts/${itemKey(alert.title, alert.link)}`, screen: "notifications-page", title: "Taller & xerrada" },
  ])("opens $case on its list's screen, its card in view with the focus", async ({ path, screen, title }) => {
    const harness = makeApp({ store });
    await startApp(harness);
    harness.ports.incomingLinks.arrive(`${origin}${path}`);
    await cardFocused(harness);
    expect(harness.screens.currentScreen).toBe(screen);
    expect(document.activeElement?.querySelector(".card-title")?.textContent).toBe(title);
  });

  it("that started the app, before start-up listened, is opened once start-up has run", async () => {
    const harness = makeApp({ store });
    harness.ports.incomingLinks.arrive(`${origin}/s/jobs/${itemKey("Monitor", "https://orvanta.example/Monitor")}`);
    await startApp(harness);
    await cardFocused(harness);
    expect(harness.screens.currentScreen).toBe("work-offers-page");
    expect(document.activeElement?.querySelector(".card-title")?.textContent).toBe("Monitor");
  });

  it("gives up on a card that had not come when the user left its screen: it is neither marked nor focused when it comes", async () => {
    const harness = makeApp({ store: { ...store, the_feeds: "[]" } });
    await startApp(harness);
    harness.ports.incomingLinks.arrive(`${origin}/s/news/${itemKey("Notícia 27", news[27]!.link)}`);
    await afterRouting(harness);
    expect(harness.screens.currentScreen).toBe("news-page");
    window.location.hash = "question-page";
    await afterRouting(harness);
    for (const load of harness.ports.feedService.loads) load.reply.answer({ feed: { entries: news } });
    await afterRouting(harness);
    await afterRouting(harness);
    expect(document.querySelector("#news-page .card")).not.toBeNull();
    expect(document.querySelector(".is-shared-item")).toBeNull();
    expect(document.activeElement?.closest(".card")).toBeNull();
  });

  it.each([
    { case: "the app's link", address: `${origin}/s/app`, screen: "index-page" },
    { case: "an item no longer listed: its list", address: `${origin}/s/news/zzzz`, screen: "news-page" },
  ])("$case opens $screen", async ({ address, screen }) => {
    const harness = makeApp({ store });
    await startApp(harness);
    window.location.hash = "question-page";
    await afterRouting(harness);
    harness.ports.incomingLinks.arrive(address);
    await afterRouting(harness);
    expect(harness.screens.currentScreen).toBe(screen);
    expect(document.querySelector(".is-shared-item")).toBeNull();
  });

  it.each([
    { case: "a path of ours with a hostile item", address: `${origin}/s/news/"],*{x` },
    { case: "a list the app has not", address: `${origin}/s/weather/abc` },
    { case: "another path", address: `${origin}/staff/` },
    { case: "no address", address: "not an address" },
  ])("leaves the app where it is for $case", async ({ address }) => {
    const harness = makeApp({ store });
    await startApp(harness);
    window.location.hash = "question-page";
    await afterRouting(harness);
    harness.ports.incomingLinks.arrive(address);
    await afterRouting(harness);
    expect(harness.screens.currentScreen).toBe("question-page");
    expect(harness.hookErrors).toEqual([]);
  });
});

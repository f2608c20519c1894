// The news list drawn from a stored copy of 50 articles, and what an unchanged answer then changes in the page.
import { chromium } from "@playwright/test";
import config from "../playwright.config.ts";
import { removeTempFolder, startServer } from "../e2e/support/server-process.ts";
import { median, milliseconds, type Bench } from "./figures.ts";

const runs = 5;
const cpuSlowdown = 4;
const phone = config.projects?.find((project) => project.name === "phone")?.use ?? {};

/** 50 articles like the portal's: paragraphs, a link and an image each; members in the feed entry's order. */
const entries = Array.from({ length: 50 }, (_, index) => ({
  title: `Notícia ${index + 1}: activitats d&#39;hivern per a joves`,
  link: `https://portal.example/noticies/${index + 1}`,
  author: "Orvanta",
  publishedDate: "Tue, 15 Dec 2026 10:30:00 +0100",
  contentSnippet: "Les inscripcions als casals d'hivern ja són obertes.",
  content:
    `<p>Les inscripcions als <b>casals d'hivern</b> ja són obertes per a nois i noies de 12 a 17 anys.</p>` +
    `<p><img src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='320' height='160'/%3E" alt="" width="320" height="160"></p>` +
    `<p>Hi haurà tallers de ràdio, escalada i cuina. Més informació al <a href="https://portal.example/casals">web</a>.</p>`,
  categories: ["Lleure"],
}));
const storedCopy = JSON.stringify(entries);

/** In the page: shows the news screen, and gives the time until its cards are in the document, and the frame after. */
const showNews = `new Promise((resolve) => {
  const start = performance.now();
  window.addEventListener("hashchange", () => {
    const built = performance.now() - start;
    requestAnimationFrame(() => setTimeout(() => resolve({ built, painted: performance.now() - start,
      cards: document.querySelectorAll("#rss-news .card").length }), 0));
  }, { once: true });
  location.hash = "#news-page";
})`;

const countMutations = `(() => {
  window.newsMutations = 0;
  new MutationObserver((records) => (window.newsMutations += records.length))
    .observe(document.getElementById("rss-news"), { childList: true, subtree: true, attributes: true, characterData: true });
})()`;

export const newsRender: Bench = {
  title: `News list of 50 articles from its stored copy (360×640, CPU ${cpuSlowdown}× slower, median of ${runs})`,
  async run() {
    const server = await startServer();
    const browser = await chromium.launch({ ...config.use?.launchOptions, headless: true });
    try {
      const built: number[] = [];
      const painted: number[] = [];
      let cards = 0;
      let mutations = 0;
      for (let run = 0; run <= runs; run++) {
        const context = await browser.newContext(phone);
        await context.addInitScript((copy) => localStorage.setItem("CapacitorStorage.the_feeds", copy), storedCopy);
        const page = await context.newPage();
        // The unchanged answer is held until the page counts what it changes.
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        let answer!: () => void;
        const answered = new Promise<void>((resolve) => (answer = resolve));
        await page.route("**/feeds/load?**", async (route) => {
          if (route.request().url().includes(encodeURIComponent("/portal/"))) await released;
          await route.fulfill({ contentType: "application/json", body: JSON.stringify({ feed: { entries } }) });
          answer();
        });
        // Measured once start-up has run (its last request is the alert list) and the phone is idle again.
        const started = page.waitForRequest((request) => request.url().includes("/api/get-notifications/"));
        await page.goto(server.baseURL);
        await started;
        await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
        const times = (await page.evaluate(showNews)) as { built: number; painted: number; cards: number };
        // Article bodies fill in over the coming frames; the answer is compared once they have.
        await page.waitForFunction(() =>
          [...document.querySelectorAll("#rss-news .card-body")].every((body) => !body.firstElementChild?.matches(".card-share")),
        );
        await page.evaluate(countMutations);
        release();
        await answered;
        await page.locator("#orvanta-loading-news").waitFor({ state: "hidden" });
        if (run > 0) {
          built.push(times.built);
          painted.push(times.painted);
        }
        cards = times.cards;
        mutations = Math.max(mutations, (await page.evaluate("window.newsMutations")) as number);
        await context.close();
      }
      return [
        { label: `${cards} cards in the document`, value: milliseconds(median(built)), target: "≤ 50 ms" },
        { label: "next frame painted", value: milliseconds(median(painted)) },
        { label: "DOM mutations after an unchanged answer", value: String(mutations), target: "0" },
      ];
    } finally {
      await browser.close();
      await server.stop();
      removeTempFolder(server.databasePath);
    }
  },
};

// Time until the home screen is painted, in headless Chromium at phone size with the CPU slowed 4×.
import { chromium, type Browser } from "@playwright/test";
import config from "../playwright.config.ts";
import { removeTempFolder, startServer } from "../e2e/support/server-process.ts";
import { median, milliseconds, type Bench } from "./figures.ts";

const runs = 5;
/** The browser tests' phone: 360×640, a phone user-agent, touch. */
const phone = config.projects?.find((project) => project.name === "phone")?.use ?? {};
const cpuSlowdown = 4;

interface PaintTimes {
  firstContentfulPaint: number;
  homeVisible: number;
}

/**
 * Notes when the first frame that shows the home screen with its whole menu has been painted. A text, not
 * a function: tsx's transform would add helpers to a function that the page does not have.
 */
const watchHomeScreen = `(() => {
  const check = (time) => {
    const home = document.getElementById("index-page");
    const entries = home ? [...home.querySelectorAll("nav a")] : [];
    const shown = home !== null && !home.hidden && entries.length > 0 &&
      entries.every((entry) => entry.getBoundingClientRect().height > 0);
    // The frame that laid it out has been painted once the next one starts.
    if (shown) requestAnimationFrame(() => (window.homeVisibleAt = performance.now()));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measureOnce(browser: Browser, url: string): Promise<PaintTimes> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.addInitScript({ content: watchHomeScreen });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { homeVisibleAt?: number }).homeVisibleAt !== undefined);
    await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    return await page.evaluate(() => ({
      firstContentfulPaint: performance.getEntriesByName("first-contentful-paint")[0]!.startTime,
      homeVisible: (window as unknown as { homeVisibleAt: number }).homeVisibleAt,
    }));
  } finally {
    await context.close();
  }
}

export const homePaint: Bench = {
  title: `Home screen painted (360×640, CPU ${cpuSlowdown}× slower, median of ${runs})`,
  async run() {
    const server = await startServer();
    const browser = await chromium.launch({ ...config.use?.launchOptions, headless: true });
    try {
      await measureOnce(browser, server.baseURL);
      const times: PaintTimes[] = [];
      for (let run = 0; run < runs; run++) times.push(await measureOnce(browser, server.baseURL));
      return [
        { label: "first-contentful-paint", value: milliseconds(median(times.map((time) => time.firstContentfulPaint))) },
        {
          label: "index-page visible with its menu",
          value: milliseconds(median(times.map((time) => time.homeVisible))),
          target: "≤ 400 ms",
        },
      ];
    } finally {
      await browser.close();
      await server.stop();
      removeTempFolder(server.databasePath);
    }
  },
};

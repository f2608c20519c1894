// The news list drawn from its stored copy after a tap, and what the feed's unchanged answer then changes in the page.
import type { BrowserContext, Page } from "@playwright/test";
import { loadConfig } from "../../config/load.ts";
import type { AppUnderTest } from "./apps.ts";
import { newsEntries, unchangedNewsAnswer } from "./fixtures.ts";
import { countMutations, idle, mutationsCounted, paintedWith, tapToPaint } from "./phone.ts";

export interface HeldAnswer {
  release(): void;
  answered: Promise<void>;
}

export interface NewsTimes {
  tapToCardsPainted: number;
  unchangedAnswerMutations: number;
}

/** Answers every load of the news feed with the stored entries again; the first answer waits for `release`. */
export async function holdNewsAnswers(context: BrowserContext): Promise<HeldAnswer> {
  const { rssCat } = loadConfig().app;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await context.route(
    (url) => url.pathname.endsWith("/load") && (url.searchParams.get("q") ?? "").includes(rssCat),
    async (route) => {
      await released;
      await route.fulfill({ contentType: "application/json", body: unchangedNewsAnswer });
      answer();
    },
  );
  return { release, answered };
}

const cardsPainted = (app: AppUnderTest): string => paintedWith(app.screen("news-page"), app.newsCards, newsEntries.length);

/** From the tap on the Actuality menu's news entry to the painted frame with all the cards shown. */
export const tapActualityToNews = (page: Page, app: AppUnderTest): Promise<number> =>
  tapToPaint(page, app.entry("actuality-page", "news-page"), cardsPainted(app));

/** On the Actuality screen: taps the news entry, times the cards, then counts what the held answer changes. */
export async function newsFromStoredCopy(page: Page, app: AppUnderTest, held: HeldAnswer): Promise<NewsTimes> {
  const tapToCardsPainted = await tapActualityToNews(page, app);
  await page.waitForFunction(app.newsSettled);
  await countMutations(page, app.newsList);
  held.release();
  await held.answered;
  await page.waitForFunction(app.newsAnswered);
  await page.evaluate(cardsPainted(app));
  await idle(page);
  return { tapToCardsPainted, unchangedAnswerMutations: await mutationsCounted(page) };
}

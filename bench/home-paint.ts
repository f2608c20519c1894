// The home screen painted on a cold load, and a tap on its menu answered with the Actuality screen.
import type { Page } from "@playwright/test";
import { actualityMenuEntries, homeMenuEntries } from "../app/src/shell/catalogue.ts";
import type { AppUnderTest } from "./apps.ts";
import { paintedWith, tapToPaint } from "./phone.ts";

export interface HomeTimes {
  firstContentfulPaint: number;
  homePainted: number;
}

/** An init script: notes when the home screen with its whole menu is first painted, from the page's first frame on. */
export const watchHome = (app: AppUnderTest): string =>
  `void (window.benchHome = ${paintedWith(app.screen("index-page"), app.menuEntries("index-page"), homeMenuEntries.length)});`;

export async function homeTimes(page: Page): Promise<HomeTimes> {
  const homePainted = (await page.evaluate("benchHome")) as number;
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  const firstContentfulPaint = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]!.startTime);
  return { firstContentfulPaint, homePainted };
}

/** From the tap on the home menu's Actuality entry to the painted frame with the Actuality menu shown. */
export const tapHomeToActuality = (page: Page, app: AppUnderTest): Promise<number> =>
  tapToPaint(
    page,
    app.entry("index-page", "actuality-page"),
    paintedWith(app.screen("actuality-page"), app.menuEntries("actuality-page"), actualityMenuEntries.length),
  );

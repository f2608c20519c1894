// The home screen of a cold load and a tap on its menu's Actuality entry: the home screen painted, the tap answered
// with the Actuality screen, and the first tap, made as soon as the entry can be tapped and again until the
// Actuality screen shows, timed from navigation start with the main thread's task time until then.
import type { Browser, CDPSession, Page } from "@playwright/test";
import { actualityMenuEntries, homeMenuEntries } from "../../app/src/shell/catalogue.ts";
import type { AppUnderTest } from "./apps.ts";
import { coldPage, paintedWith, tapToPaint } from "./phone.ts";
import { retapAfterMs, tapLimit } from "../settings.ts";

/** What this figure needs of an app: the empty two-section page has no more than this. */
export type TapTarget = Pick<AppUnderTest, "name" | "serve" | "screen" | "menuEntries" | "entry">;

export interface StartTapTimes {
  /** Navigation start to the painted frame that shows the Actuality screen. */
  switchedAt: number;
  taps: number;
}

const switchedProbe = (app: TapTarget): string =>
  `void (window.benchSwitched = ${paintedWith(app.screen("actuality-page"), app.menuEntries("actuality-page"), actualityMenuEntries.length)}.then((at) => (window.benchSwitchedAt = at)));`;

/**
 * Taps the entry at its centre as soon as it is shown and the centre hits it (checked at every frame in the
 * page), again and again until the Actuality screen has been painted; the page's own clock tells when.
 * The touches go straight through the DevTools protocol: no script of the test tool runs in the page.
 */
async function tapUntilSwitched(page: Page, app: TapTarget): Promise<StartTapTimes> {
  const entry = JSON.stringify(app.entry("index-page", "actuality-page"));
  for (let taps = 1; taps <= tapLimit; taps++) {
    const point = (await page.evaluate(`benchProbe.hitPoint(${entry}, benchSwitched)`)) as { x: number; y: number } | null;
    if (point) {
      await page.touchscreen.tap(point.x, point.y);
      await page.evaluate(`new Promise((resolve) => { benchSwitched.then(resolve); setTimeout(resolve, ${retapAfterMs}); })`);
    }
    const switchedAt = (await page.evaluate("window.benchSwitchedAt")) as number | undefined;
    if (switchedAt !== undefined) return { switchedAt, taps: point ? taps : taps - 1 };
  }
  throw new Error(`${app.name} did not switch screens after ${tapLimit} taps`);
}

export async function tapFromStart(browser: Browser, app: TapTarget, baseURL: string): Promise<StartTapTimes> {
  const { context, page } = await coldPage(browser, [switchedProbe(app)]);
  try {
    await page.goto(baseURL, { waitUntil: "commit" });
    return await tapUntilSwitched(page, app);
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { documentLoaderURL?: string; isOutermostMainFrame?: boolean } };
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", { categories: "toplevel,blink.user_timing", transferMode: "ReportEvents" });
  try {
    await run();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
  }
  return events;
}

/**
 * The main thread's task time from navigation start until `untilMs` after it: the time that the tasks of the
 * renderer's main thread that loaded the page cover (a task run inside another counts once), within that span.
 */
function taskTimeUntil(events: TraceEvent[], url: string, untilMs: number): number {
  const start = events.find(
    (event) => event.name === "navigationStart" && event.args?.data?.isOutermostMainFrame && event.args.data.documentLoaderURL === url,
  );
  if (!start) throw new Error(`no navigation start for ${url} in the trace`);
  const end = start.ts + untilMs * 1000;
  const tasks = events
    .filter((event) => event.pid === start.pid && event.tid === start.tid && event.name === "ThreadControllerImpl::RunTask" && event.dur)
    .map((event) => [Math.max(event.ts, start.ts), Math.min(event.ts + event.dur!, end)] as const)
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let coveredUntil = start.ts;
  for (const [from, to] of tasks) {
    if (to <= coveredUntil) continue;
    busy += to - Math.max(from, coveredUntil);
    coveredUntil = to;
  }
  return busy / 1000;
}

/** The same cold load and taps, traced: the main thread's task time until the tapped screen was painted. */
export async function taskTimeUntilSwitched(browser: Browser, app: TapTarget, baseURL: string): Promise<number> {
  const { context, page, cdp } = await coldPage(browser, [switchedProbe(app)]);
  try {
    let switchedAt = 0;
    const events = await traced(cdp, async () => {
      await page.goto(baseURL, { waitUntil: "commit" });
      ({ switchedAt } = await tapUntilSwitched(page, app));
    });
    return taskTimeUntil(events, new URL(baseURL).href, switchedAt);
  } finally {
    await context.close();
  }
}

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

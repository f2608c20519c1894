// Our app and the Ionic reference shell, each loaded cold again and again on the same phone, figure beside figure.
import type { Browser } from "@playwright/test";
import { screenIds } from "../app/src/shell/catalogue.ts";
import { ours, reference, type AppUnderTest } from "./apps.ts";
import { recordFirstLoad, type FirstLoadBytes, type Size } from "./bundle-size.ts";
import { errorText, median, type Figure, type Section, type Target, type Unit } from "./figures.ts";
import { heapAfterEveryScreen } from "./heap.ts";
import { firstTap, homeTimes, watchHome, type HomeTimes } from "./home-paint.ts";
import { holdNewsAnswers, newsFromStoredCopy, type NewsTimes } from "./news-render.ts";
import { newsEntries, storedNewsCopy } from "./news-fixture.ts";
import { coldLoads, coldPage, idle, launchBrowser, phoneDescription } from "./phone.ts";
import { buildReference } from "./reference-shell.ts";
import { emptyPage } from "./empty-page.ts";
import { tapFromStart, taskTimeUntilSwitched, type TapTarget } from "./start-tap.ts";

/** The first tap from navigation start, and the main thread's task time until it had switched screens. */
interface StartSample {
  startTap: number;
  startTaskTime: number;
}

interface Sample extends HomeTimes, NewsTimes, StartSample {
  actualityTap: number;
  bytes: FirstLoadBytes;
  heap: number;
}

/** Two cold loads of their own: one timed, one traced (tracing slows the page, so it times nothing). */
async function startSample(browser: Browser, app: TapTarget, baseURL: string): Promise<StartSample> {
  const { switchedAt } = await tapFromStart(browser, app, baseURL);
  return { startTap: switchedAt, startTaskTime: await taskTimeUntilSwitched(browser, app, baseURL) };
}

/** One cold load, then the taps and screens that every figure needs, in the order a user would go. */
async function coldLoad(browser: Browser, app: AppUnderTest, baseURL: string): Promise<Sample> {
  const start = await startSample(browser, app, baseURL);
  const { context, page, cdp } = await coldPage(browser, [app.storeNews(storedNewsCopy), watchHome(app)]);
  try {
    const held = await holdNewsAnswers(context);
    const firstLoad = recordFirstLoad(page);
    await page.goto(baseURL);
    const home = await homeTimes(page);
    await page.waitForLoadState("networkidle");
    const bytes = await firstLoad();
    // Each tap comes once the phone is idle again, as a user's would after looking at the screen.
    await idle(page);
    const actualityTap = await firstTap(page, app);
    await idle(page);
    const news = await newsFromStoredCopy(page, app, held);
    const heap = await heapAfterEveryScreen(page, cdp, app);
    return { ...start, ...home, ...news, actualityTap, bytes, heap };
  } finally {
    await context.close();
  }
}

type Outcome = { samples: Sample[] } | { failure: string };
type FloorOutcome = { samples: StartSample[] } | { failure: string };

/**
 * Cold loads of both apps and of the empty page in turn, so that all meet the same state of the machine; a first
 * one of each is not counted.
 */
async function measureBoth(
  browser: Browser,
  baseURLs: Map<AppUnderTest, string>,
  floorURL: string,
): Promise<{ outcomes: Map<AppUnderTest, Outcome>; floor: FloorOutcome }> {
  const outcomes = new Map<AppUnderTest, Outcome>([...baseURLs.keys()].map((app) => [app, { samples: [] }]));
  let floor: FloorOutcome = { samples: [] };
  for (let run = 0; run <= coldLoads; run++) {
    if ("samples" in floor) {
      try {
        const sample = await startSample(browser, emptyPage, floorURL);
        if (run > 0) floor.samples.push(sample);
      } catch (error) {
        floor = { failure: `${emptyPage.name} could not be measured: ${errorText(error)}` };
      }
    }
    for (const [app, baseURL] of baseURLs) {
      const outcome = outcomes.get(app)!;
      if ("failure" in outcome) continue;
      try {
        const sample = await coldLoad(browser, app, baseURL);
        if (run > 0) outcome.samples.push(sample);
      } catch (error) {
        outcomes.set(app, { failure: `${app.name} could not be measured: ${errorText(error)}` });
      }
    }
  }
  return { outcomes, floor };
}

const half: Target = { fractionOfReference: 0.5, text: "≤ ½ of the reference" };
/**
 * The main thread's task time until the first tap switched screens was todaysTaskShare of the reference's at
 * commit 54fcdc4, before the page kept its screens in a template (bench/report.md); the target is half of that.
 */
const todaysTaskShare = 0.78;
const halfOfTodays: Target = { fractionOfReference: todaysTaskShare / 2, text: `≤ ½ of today's (${(todaysTaskShare / 2).toFixed(2)}× the reference)` };
const third: Target = { fractionOfReference: 1 / 3, text: "≤ ⅓ of the reference" };

type Pick = (sample: Sample) => number;
const size = (part: (bytes: FirstLoadBytes) => Size, kind: keyof Size): Pick => (sample) => part(sample.bytes)[kind];
const jsAndCss = (bytes: FirstLoadBytes): Size => ({ raw: bytes.js.raw + bytes.css.raw, gzip: bytes.js.gzip + bytes.css.gzip });

/** The sections of the report, from both apps' samples: medians, and the worst run for counts that should be zero. */
function sections(ourOutcome: Outcome, referenceOutcome: Outcome, floor: FloorOutcome): Section[] {
  if ("failure" in ourOutcome) return [{ title: `Phone (${phoneDescription})`, figures: [], notes: [ourOutcome.failure] }];
  const referenceNote = "failure" in referenceOutcome ? [referenceOutcome.failure] : [];
  const figure = (label: string, unit: Unit, pick: Pick, target?: Target, combine = median): Figure => ({
    label,
    unit,
    value: combine(ourOutcome.samples.map(pick)),
    reference:
      "failure" in referenceOutcome ? { notApplicable: "not measured" } : combine(referenceOutcome.samples.map(pick)),
    ...(target && { target }),
  });
  const worst = (values: number[]): number => Math.max(...values);
  const floorFigure = (label: string, pick: (sample: StartSample) => number): Figure[] =>
    "failure" in floor
      ? []
      : [{ label, unit: "ms", value: median(floor.samples.map(pick)), reference: "failure" in referenceOutcome ? { notApplicable: "not measured" } : median(referenceOutcome.samples.map(pick)) }];
  const floorNote = "failure" in floor ? [floor.failure] : [];
  const runs = `median of ${coldLoads} cold loads`;
  return [
    {
      title: `Start-up and first tap (${phoneDescription}, ${runs})`,
      figures: [
        figure("first-contentful-paint", "ms", (sample) => sample.firstContentfulPaint),
        figure("home screen painted with its menu", "ms", (sample) => sample.homePainted, half),
        figure("tap on the home menu's Actuality entry to the Actuality screen painted", "ms", (sample) => sample.actualityTap, half),
        figure("navigation start to the Actuality screen painted, its entry tapped as soon as it can be", "ms", (sample) => sample.startTap, half),
        ...floorFigure("the same on an empty two-section page (the floor, in the first column)", (sample) => sample.startTap),
        figure("main-thread task time from navigation start until then", "ms", (sample) => sample.startTaskTime, halfOfTodays),
        ...floorFigure("the same on the empty two-section page (the floor, in the first column)", (sample) => sample.startTaskTime),
      ],
      notes: [
        "Cold load: a new browser context each time (empty cache and store), the CPU slowed through the DevTools protocol before the page loads.",
        "Painted: the start of the frame after the first one laid out with the screen displayed, not transparent, and its menu entries shown (requestAnimationFrame twice, the same probe in both apps). A tap is timed from its pointerdown event.",
        "From navigation start: the home menu's Actuality entry is tapped at its centre as soon as a frame shows it there and the centre hits it (checked in the page at every frame), then again every 50 ms until the Actuality screen with its entries has been painted; the touches go through the DevTools protocol, with no script of the test tool in the page. Two cold loads of their own: one timed; one traced, for the task time (the time that the main thread's tasks cover from navigation start until the painted frame of that load).",
        "The empty two-section page: one section with the entry, one hidden with the five Actuality entries, and a hash-change listener that swaps them; what is left is the browser's own start and the tap.",
        ...floorNote,
        "Service workers are left on, as on a real first visit: ours registers its offline worker, which precaches the app in the background and controls no page during the run.",
        ...referenceNote,
      ],
    },
    {
      title: `First load: JS and CSS (${runs})`,
      figures: [
        figure("JS, raw", "bytes", size((bytes) => bytes.js, "raw")),
        figure("JS, gzip", "bytes", size((bytes) => bytes.js, "gzip")),
        figure("CSS, raw", "bytes", size((bytes) => bytes.css, "raw")),
        figure("CSS, gzip", "bytes", size((bytes) => bytes.css, "gzip")),
        figure("JS + CSS, raw", "bytes", size(jsAndCss, "raw"), third),
        figure("JS + CSS, gzip", "bytes", size(jsAndCss, "gzip"), third),
        figure("HTML document, gzip", "bytes", size((bytes) => bytes.html, "gzip")),
      ],
      notes: [
        "Every script, style sheet and document that the page fetched until the home screen was painted and the network had been idle for 500 ms, the reference's lazily loaded Ionic components included; gzip at level 6, file by file.",
        "Our HTML document carries the home screen ready and the markup of the thirteen other screens, with their icons, in an inert template; the reference builds its pages in script.",
        ...referenceNote,
      ],
    },
    {
      title: `News list of ${newsEntries.length} articles from its stored copy (${runs})`,
      figures: [
        figure(`tap on the news entry to ${newsEntries.length} cards painted`, "ms", (sample) => sample.tapToCardsPainted, { atMost: 50 }),
        figure("DOM mutations of an unchanged answer (worst run)", "count", (sample) => sample.unchangedAnswerMutations, { atMost: 0 }, worst),
      ],
      notes: [
        "From the Actuality screen, once idle. Cards painted: the frame after the one laid out with all the cards in the document and shown (in the reference, all its ion-items rendered by Ionic); article bodies that our app fills in over the frames after are not waited for.",
        "The reference shows the same texts (title, date, sanitised body) in ion-items. It keeps no comparison with its stored copy, as a plain Ionic app does not: the mutations it shows are those of re-rendering the same list on the answer, the nearest equivalent.",
        "Mutations: nodes added or removed, attributes and texts changed under the list, from the feed's answer (the same entries as the stored copy, held until counting starts) until the answer has been handled.",
        ...referenceNote,
      ],
    },
    {
      title: `Memory (${runs})`,
      figures: [figure("JS heap after visiting every screen, after garbage collection", "bytes", (sample) => sample.heap)],
      notes: [
        `Both apps show all ${screenIds.length} screens in turn and come back home. Ours keeps every screen it has built; the reference's router drops a page once it leaves it, and ten of its pages carry only the frame (header, subtitle, tab bar) with no content.`,
        ...referenceNote,
      ],
    },
  ];
}

export async function comparePhoneFigures(): Promise<Section[]> {
  const baseURLs = new Map<AppUnderTest, string>();
  const stops: (() => Promise<void>)[] = [];
  let referenceFailure: string | undefined;
  const browser = await launchBrowser();
  try {
    const ourServer = await ours.serve();
    stops.push(ourServer.stop);
    baseURLs.set(ours, ourServer.baseURL);
    try {
      await buildReference();
      const referenceServer = await reference.serve();
      stops.push(referenceServer.stop);
      baseURLs.set(reference, referenceServer.baseURL);
    } catch (error) {
      referenceFailure = `the reference shell could not be built or served: ${errorText(error)}`;
    }
    const floorServer = await emptyPage.serve();
    stops.push(floorServer.stop);
    const { outcomes, floor } = await measureBoth(browser, baseURLs, floorServer.baseURL);
    return sections(outcomes.get(ours)!, referenceFailure ? { failure: referenceFailure } : outcomes.get(reference)!, floor);
  } finally {
    await browser.close();
    for (const stop of stops) await stop();
  }
}

// Our app and the two Ionic reference shells, each loaded cold again and again on the same phone, figure beside figure.
import type { Browser } from "@playwright/test";
import { screenIds } from "../app/src/shell/catalogue.ts";
import { answerAlerts, storeAlerts } from "./alerts-fixture.ts";
import { lighterReference, ours, reference, type AppUnderTest } from "./apps.ts";
import { recordFirstLoad, type FirstLoadBytes, type Size } from "./bundle-size.ts";
import { emptyPage } from "./empty-page.ts";
import { errorText, median, type Compared, type Figure, type ReferenceShell, type Section, type Target, type Unit } from "./figures.ts";
import { heapAfterEveryScreen } from "./heap.ts";
import { homeTimes, tapHomeToActuality, watchHome, type HomeTimes } from "./home-paint.ts";
import { shiftLog, type PhaseShift } from "./layout-shift.ts";
import { holdNewsAnswers, newsFromStoredCopy, tapActualityToNews, type NewsTimes } from "./news-render.ts";
import { newsEntries, storedNewsCopy } from "./news-fixture.ts";
import { coldLoads, coldPage, launchBrowser, paintedWith, phoneDescription } from "./phone.ts";
import { buildReferences } from "./reference-shell.ts";
import { tapFromStart, taskTimeUntilSwitched, type TapTarget } from "./start-tap.ts";

/** The first tap from navigation start, and the main thread's task time until it had switched screens. */
interface StartSample {
  /**
   * Navigation start until the first tap had switched screens, in milliseconds, from the load that
   * is timed.
   */
  startTap: number;
  /**
   * Comes from a second load, the traced one, so it is not a part of startTap and the two should
   * not be subtracted from each other.
   */
  startTaskTime: number;
}

/**
 * Everything one run of coldLoad brings back for one app. The empty page is measured with
 * StartSample alone, which is why the start figures are kept in an interface of their own.
 */
interface Sample extends HomeTimes, NewsTimes, StartSample {
  /**
   * The tap at the first showing of the screen, when the app may still have to build it or fetch
   * code for it; the two "Again" fields time the same taps once both screens have been shown
   * before.
   */
  actualityTap: number;
  actualityTapAgain: number;
  newsTapAgain: number;
  /** Layout shift by phase of the load: the start, then each screen shown. */
  shifts: Record<string, PhaseShift>;
  /**
   * Counted up to the settled home screen, so code that an app fetches for a later screen is not
   * in it.
   */
  bytes: FirstLoadBytes;
  /**
   * In bytes, taken last, once every screen has been visited.
   */
  heap: number;
}

/**
 * The key that coldLoad files the first phase under and that the layout shift figures look up or
 * leave out; both sides must use this same constant, or start-up shift would be counted with the
 * later screens.
 */
const startPhase = "start";

/** Two cold loads of their own: one timed, one traced (tracing slows the page, so it times nothing). */
async function startSample(browser: Browser, app: TapTarget, baseURL: string): Promise<StartSample> {
  // The two loads run one after the other, not together, so that neither takes CPU time from the
  // other.
  const { switchedAt } = await tapFromStart(browser, app, baseURL);
  return { startTap: switchedAt, startTaskTime: await taskTimeUntilSwitched(browser, app, baseURL) };
}

/**
 * One cold load, then the taps and screens that every figure needs, in the order a user would go; each tap
 * comes once the page's requests have settled and the phone is idle, as a user's would after looking at the screen.
 */
async function coldLoad(browser: Browser, app: AppUnderTest, baseURL: string): Promise<Sample> {
  // Done before the main load opens its page, for the same reason: the three loads of one sample
  // never overlap.
  const start = await startSample(browser, app, baseURL);
  // The init scripts run before the page's own scripts, so the app finds its stored news and
  // alerts at its first read, and the home watcher is in place before anything is painted.
  const { context, page, cdp, settled } = await coldPage(browser, [app.storeNews(storedNewsCopy), storeAlerts, watchHome(app)]);
  try {
    // Routes must be in place before the page is opened, or an early request would go past them to
    // the server. The news answer is held back so that the list is first seen from its stored copy
    // alone.
    const held = await holdNewsAnswers(context);
    await answerAlerts(context);
    // This and the byte recorder have to be attached before goto as well: responses that came in
    // earlier would be missing from the tally.
    const shifts = shiftLog(page);
    const firstLoad = recordFirstLoad(page);
    await page.goto(baseURL);
    const home = await homeTimes(page);
    await page.waitForLoadState("networkidle");
    // Called before the first tap, because calling it ends the recording; any later and the files
    // fetched for other screens would count as first load.
    const bytes = await firstLoad();
    await settled();
    // Noted after settling, so that shifts caused by late data are filed under the screen they
    // belong to. The same order of settled, then note, is kept after each step below.
    await shifts.note(startPhase);
    const actualityTap = await tapHomeToActuality(page, app);
    await settled();
    await shifts.note("actuality-page");
    // Needs the Actuality screen on show, since the news entry is tapped there, and the answer
    // still held, since the mutations are counted from its release.
    const news = await newsFromStoredCopy(page, app, held);
    await settled();
    await shifts.note("news-page");
    // Goes home by a link-like move, not a tap, as no figure times the way back. The wait for the
    // painted home screen matters: the next tap needs its menu entry to be there.
    await page.evaluate(app.show("index-page"));
    await page.evaluate(paintedWith(app.screen("index-page")));
    await settled();
    // A phase name of its own, so that a later showing can be told apart in the report from the
    // first one.
    await shifts.note("index-page, again");
    const actualityTapAgain = await tapHomeToActuality(page, app);
    await settled();
    await shifts.note("actuality-page, again");
    // The answer was released during the first showing, so this times the tap alone, with no wait
    // for cards from a held answer.
    const newsTapAgain = await tapActualityToNews(page, app);
    await settled();
    await shifts.note("news-page, again");
    // Last of all, because it shows every screen: done earlier, it would spoil the first showings
    // that the taps above measure. The callback settles and notes each screen as it is visited.
    const heap = await heapAfterEveryScreen(page, cdp, app, async (id) => {
      await settled();
      await shifts.note(id);
    });
    return { ...start, ...home, ...news, actualityTap, actualityTapAgain, newsTapAgain, shifts: shifts.phases, bytes, heap };
  } finally {
    // Also runs when a step throws, so the next attempt begins with a new context and an empty
    // store.
    await context.close();
  }
}

/** How often a cold load is tried before its figures count as not measurable. */
const attempts = 3;
/** A cold load still running after this long has hung on a probe that never resolves: it counts as failed. */
const loadLimitMs = 180_000;

/**
 * Runs one cold load; if it hangs, closes its pages (loads run one at a time, so every open context is its own),
 * so that it neither keeps the CPU busy for the next load nor stays open.
 */
async function withinLimit<S>(browser: Browser, measure: () => Promise<S>): Promise<S> {
  // Set before the contexts are closed, so that the catch below can tell an error caused by that
  // closing from a failure of the load itself.
  let hung = false;
  const timer = setTimeout(() => {
    hung = true;
    // Closing a context makes the calls still waiting on its pages reject, which is what ends the
    // awaited measure. The closing is not awaited, since nothing here depends on when it is done.
    for (const context of browser.contexts()) void context.close();
  }, loadLimitMs);
  try {
    // The await is needed: returning the bare promise would run the finally block at once,
    // clearing the timer while the load is still going, and its rejection would miss the catch.
    return await measure();
  } catch (error) {
    // A hung load would otherwise be reported as a closed page, which hides the cause. With the
    // limit of 180 000 ms the text reads "longer than 180 s".
    throw hung ? new Error(`a cold load took longer than ${loadLimitMs / 1000} s`) : error;
  } finally {
    // A timer left running would go off during a later load and close that one's pages.
    clearTimeout(timer);
  }
}

/**
 * What has been gathered for one app or for the empty page over all rounds. Once failure is set,
 * nothing more is measured for it and its samples no longer reach the figures.
 */
interface Outcome<S> {
  samples: S[];
  /** Why a load was measured again. */
  retries: string[];
  /**
   * Set when every attempt at one sample failed, and not cleared again.
   */
  failure?: string;
}

/** The next sample of `name`, tried again on failure; after the last attempt the outcome holds why it failed. */
async function sampleInto<S>(browser: Browser, outcome: Outcome<S>, name: string, measure: () => Promise<S>): Promise<S | undefined> {
  // With 3 attempts, failures of the first and second are added to retries and the loop goes on; a
  // failure of the third sets failure instead, and the loop ends.
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      // Awaited here for the sake of the catch, which would not see the rejection of a promise
      // that is merely returned.
      return await withinLimit(browser, measure);
    } catch (error) {
      if (attempt < attempts) outcome.retries.push(`${name}: a cold load was measured again after: ${errorText(error)}`);
      else outcome.failure = `${name}, ${attempts} attempts in a row: ${errorText(error)}`;
    }
  }
  // Reached only with outcome.failure set, so callers can take undefined to mean that this app is
  // finished.
  return undefined;
}

/**
 * Cold loads of every app and of the empty page in turn, so that all meet the same state of the machine; a first
 * one of each is not counted.
 */
async function measureAll(
  browser: Browser,
  baseURLs: Map<AppUnderTest, string>,
  floorURL: string,
): Promise<{ outcomes: Map<AppUnderTest, Outcome<Sample>>; floor: Outcome<StartSample> }> {
  // One outcome for each app that is being served, in the order they were added. An app that could
  // not be served has no entry here; comparePhoneFigures fills that gap.
  const outcomes = new Map([...baseURLs.keys()].map((app): [AppUnderTest, Outcome<Sample>] => [app, { samples: [], retries: [] }]));
  const floor: Outcome<StartSample> = { samples: [], retries: [] };
  // Runs from 0 up to and including coldLoads, so there is one round more than is counted: with 5
  // cold loads it would make 6 rounds and keep 5 samples. Round 0 warms things up.
  for (let run = 0; run <= coldLoads; run++) {
    if (!floor.failure) {
      const sample = await sampleInto(browser, floor, emptyPage.name, () => startSample(browser, emptyPage, floorURL));
      // The warm-up sample is dropped, but a warm-up that fails on every attempt still ends the
      // measuring of that page, and its retries still reach the notes.
      if (sample && run > 0) floor.samples.push(sample);
    }
    for (const [app, baseURL] of baseURLs) {
      const outcome = outcomes.get(app)!;
      // An app that has failed is passed over in later rounds; a hanging one could otherwise take
      // three attempts of 180 s, nine minutes, in each round.
      if (outcome.failure) continue;
      const sample = await sampleInto(browser, outcome, app.name, () => coldLoad(browser, app, baseURL));
      if (sample && run > 0) outcome.samples.push(sample);
    }
  }
  return { outcomes, floor };
}

/**
 * A target relative to one reference shell's own figure: with a fraction of 0.8 and 100 ms for the
 * lighter shell, the limit is 80 ms. The text is what describes it to the reader.
 */
const fractionOf = (of: ReferenceShell, fraction: number, text: string): Target => ({ fraction, of, text });
/**
 * The main thread's task time until the first tap switched screens was todaysTaskShare of the reference's at
 * commit 54fcdc4, before the page kept its screens in a template (bench/report.md); the target is half of that.
 */
const todaysTaskShare = 0.78;
/**
 * Relative targets move with the machine's speed, as both sides are measured on it; the two with
 * atMost are fixed limits. halfOfTodaysTasks works out as 0.78 / 2, shown as 0.39× the reference.
 */
const targets = {
  half: fractionOf("reference", 0.5, "≤ ½ of the reference"),
  halfOfLighter: fractionOf("lighter", 0.5, "≤ ½ of the lighter reference"),
  tapToScreen: fractionOf("lighter", 0.8, "≤ 0.8× the lighter reference"),
  halfOfTodaysTasks: fractionOf("reference", todaysTaskShare / 2, `≤ ½ of today's (${(todaysTaskShare / 2).toFixed(2)}× the reference)`),
  bytes: fractionOf("lighter", 0.33, "≤ 0.33× the lighter reference"),
  cardsPainted: { atMost: 50 },
  none: { atMost: 0 },
} satisfies Record<string, Target>;

type Pick<S> = (sample: S) => number;
/**
 * Builds a pick from a part and a kind: the part bytes.js with "gzip" reads sample.bytes.js.gzip.
 */
const size = (part: (bytes: FirstLoadBytes) => Size, kind: keyof Size): Pick<Sample> => (sample) => part(sample.bytes)[kind];
/**
 * The gzip sum adds sizes that were compressed apart, as the files are sent apart; it is not the
 * size of both compressed together.
 */
const jsAndCss = (bytes: FirstLoadBytes): Size => ({ raw: bytes.js.raw + bytes.css.raw, gzip: bytes.js.gzip + bytes.css.gzip });
/**
 * Needs at least one value, since Math.max of nothing is -Infinity.
 */
const worst = (values: number[]): number => Math.max(...values);
/**
 * Adds up all phases but the start. Shifts of 0.02 at the start, 0.01 on Actuality and 0.03 on
 * news give 0.04.
 */
const shiftAfterStart: Pick<Sample> = (sample) =>
  Object.entries(sample.shifts).reduce((sum, [phase, { shift }]) => (phase === startPhase ? sum : sum + shift), 0);

/** Each phase that shifted in our app, at its worst run, with what moved in any run, for the notes. */
function shiftingPhases(samples: Sample[]): string {
  // The union over all runs, in the order first met, so a phase that is present in a single run is
  // still looked at.
  const phases = [...new Set(samples.flatMap((sample) => Object.keys(sample.shifts)))];
  const shifted = phases
    .map((phase) => {
      // A run without this phase counts as no shift, which keeps the worst value a number.
      const runs = samples.map((sample) => sample.shifts[phase] ?? { shift: 0, sources: [] });
      // The shift is that of the worst run, not a sum, while the sources are gathered from every
      // run without repeats; a named source may thus have moved in another run than the worst.
      return { phase, shift: worst(runs.map((run) => run.shift)), sources: [...new Set(runs.flatMap((run) => run.sources))] };
    })
    .filter(({ shift }) => shift > 0);
  // A phase at 0.0123 whose sources are empty reads "news-page 0.0123 (moved: not named)"; several
  // are joined with semicolons.
  return shifted.length === 0
    ? "nowhere"
    : shifted.map(({ phase, shift, sources }) => `${phase} ${shift.toFixed(4)} (moved: ${sources.join(", ") || "not named"})`).join("; ");
}

/** The sections of the report, from every app's samples: medians, and the worst run for what should be zero. */
function sections(ourOutcome: Outcome<Sample>, references: Record<ReferenceShell, Outcome<Sample>>, floor: Outcome<StartSample>): Section[] {
  const outcomes = [ourOutcome, ...Object.values(references), floor];
  // Failures and retries are gathered over all apps and the empty page, and shown with the first
  // section, not with the app they concern.
  const failures = outcomes.flatMap((outcome) => (outcome.failure ? [outcome.failure] : []));
  const retries = outcomes.flatMap((outcome) => outcome.retries);
  const title = (what: string, runs = `median of ${coldLoads} cold loads`): string => `${what} (${runs})`;
  // Without our own figures there is nothing to set the references beside, so a single section
  // with no figures carries the notes and failures. The code below may therefore rely on our
  // samples being complete.
  if (ourOutcome.failure) return [{ title: title(`Phone, ${phoneDescription}`), figures: [], notes: retries, failures }];
  // A failed outcome may hold a few samples from earlier rounds; they are left out, as a median of
  // fewer runs would not compare with the others.
  const compared = <S>(outcome: Outcome<S>, pick: Pick<S>, combine: (values: number[]) => number): Compared =>
    outcome.failure ? { notApplicable: "not measured" } : combine(outcome.samples.map(pick));
  const referenceFigures = (pick: Pick<Sample>, combine: (values: number[]) => number): Record<ReferenceShell, Compared> => ({
    reference: compared(references.reference, pick, combine),
    lighter: compared(references.lighter, pick, combine),
  });
  // The same pick and the same combine go to our samples and to both references, so a worst run is
  // set beside worst runs and a median beside medians. The target key is left out altogether when
  // there is none.
  const figure = (label: string, unit: Unit, pick: Pick<Sample>, target?: Target, combine = median): Figure => ({
    label,
    unit,
    value: combine(ourOutcome.samples.map(pick)),
    references: referenceFigures(pick, combine),
    ...(target && { target }),
  });
  // The empty page's figure in the first column, beside the same figure of each reference.
  const floorFigure = (label: string, pick: Pick<StartSample>): Figure[] =>
    floor.failure ? [] : [{ label, unit: "ms", value: median(floor.samples.map(pick)), references: referenceFigures(pick, median) }];
  // Worst run, not median: the target is zero, and a median would hide a shift that happens in
  // fewer than half of the runs.
  const shiftFigure = (label: string, pick: Pick<Sample>): Figure => figure(label, "score", pick, targets.none, worst);
  const everyRun = [...retries];
  return [
    {
      title: title(`Start-up and taps, ${phoneDescription}`),
      figures: [
        figure("first-contentful-paint", "ms", (sample) => sample.firstContentfulPaint),
        figure("home screen painted with its menu", "ms", (sample) => sample.homePainted, targets.half),
        figure("tap on the home menu's Actuality entry to the Actuality screen painted, its first showing", "ms", (sample) => sample.actualityTap, targets.tapToScreen),
        figure("the same tap at a later showing", "ms", (sample) => sample.actualityTapAgain, targets.tapToScreen),
        figure("navigation start to the Actuality screen painted, its entry tapped as soon as it can be", "ms", (sample) => sample.startTap, targets.halfOfLighter),
        ...floorFigure("the same on an empty two-section page (the floor, in the first column)", (sample) => sample.startTap),
        figure("main-thread task time from navigation start until then", "ms", (sample) => sample.startTaskTime, targets.halfOfTodaysTasks),
        ...floorFigure("the same on the empty two-section page (the floor, in the first column)", (sample) => sample.startTaskTime),
      ],
      notes: [
        "Cold load: a new browser context each time (empty cache and store), the CPU slowed through the DevTools protocol before the page loads.",
        "The reference: a plain Ionic app of our screens (Ionic's loader and bundled CSS, ion-router, icons). The lighter reference: the least an Ionic app shows, on every screen a header, a list of 50 items (the screen's menu entries first, or the news) and a tab bar of labels, with only those components and Ionic's core and structure CSS, routed by the hash; it loads the sanitiser and its news code when the news screen is first shown.",
        "Painted: the start of the frame after the first one laid out with the screen displayed, not transparent, and its menu entries shown (requestAnimationFrame twice, the same probe in every app). A tap is timed from its pointerdown event.",
        "First showing: the first tap after the cold load, once its requests have settled and the phone is idle; later showing: the same tap after going home again, once the screen has been shown before.",
        "From navigation start: the home menu's Actuality entry is tapped at its centre as soon as a frame shows it there and the centre hits it (checked in the page at every frame), then again every 50 ms until the Actuality screen with its entries has been painted; the touches go through the DevTools protocol, with no script of the test tool in the page. Two cold loads of their own: one timed; one traced, for the task time (the time that the main thread's tasks cover from navigation start until the painted frame of that load).",
        "The empty two-section page: one section with the entry, one hidden with the five Actuality entries, and a hash-change listener that swaps them; what is left is the browser's own start and the tap.",
        "Service workers are left on, as on a real first visit: ours registers its offline worker, which precaches the app in the background and controls no page during the run.",
        ...everyRun,
      ],
      failures,
    },
    {
      title: title("Layout shift", `worst of ${coldLoads} cold loads`),
      figures: [
        shiftFigure("from navigation start until the home screen, its teaser and the alerts' answer have settled", (sample) => sample.shifts[startPhase]?.shift ?? 0),
        shiftFigure("over every screen's first showing until its data has arrived, and the later showings", shiftAfterStart),
      ],
      notes: [
        "The sum of the values of every layout-shift entry that the browser reported in the span, those within 500 ms of a tap included (the browser's cumulative layout shift leaves those out, and that is when a tapped screen shows and its data arrives).",
        "Our app starts with one alert stored from an earlier visit; the server's answer, with a newer alert on top, arrives 300 ms after it is asked for, so the teaser changes while home is on show. The reference shells show no alerts.",
        "A span ends once no request of the page has been in flight for 500 ms and the phone is then idle: the Actuality and news screens by tap, the news answer held until the stored copy was on show, then every screen in turn as a link to it would show it.",
        `Where our app shifted (worst run, by screen; "again" is a later showing): ${shiftingPhases(ourOutcome.samples)}.`,
      ],
    },
    {
      title: title("First load: JS and CSS"),
      figures: [
        figure("JS, raw", "bytes", size((bytes) => bytes.js, "raw")),
        figure("JS, gzip", "bytes", size((bytes) => bytes.js, "gzip")),
        figure("CSS, raw", "bytes", size((bytes) => bytes.css, "raw")),
        figure("CSS, gzip", "bytes", size((bytes) => bytes.css, "gzip")),
        figure("JS + CSS, raw", "bytes", size(jsAndCss, "raw"), targets.bytes),
        figure("JS + CSS, gzip", "bytes", size(jsAndCss, "gzip"), targets.bytes),
        figure("HTML document, gzip", "bytes", size((bytes) => bytes.html, "gzip")),
      ],
      notes: [
        "Every script, style sheet and document that the page fetched until the home screen was painted and the network had been idle for 500 ms, the reference's lazily loaded Ionic components included; gzip at level 6, file by file.",
        "Our HTML document carries the home screen ready and the markup of the thirteen other screens, with their icons, in an inert template; the reference shells build their pages in script.",
      ],
    },
    {
      title: title(`News list of ${newsEntries.length} articles from its stored copy`),
      figures: [
        figure(`tap on the news entry to ${newsEntries.length} cards painted, the list's first showing`, "ms", (sample) => sample.tapToCardsPainted, targets.cardsPainted),
        figure("the same tap at a later showing", "ms", (sample) => sample.newsTapAgain, targets.tapToScreen),
        figure("DOM mutations of an unchanged answer (worst run)", "count", (sample) => sample.unchangedAnswerMutations, targets.none, worst),
      ],
      notes: [
        "From the Actuality screen, once settled. Cards painted: the frame after the one laid out with all the cards in the document and shown (in the reference shells, all their ion-items rendered by Ionic); article bodies that our app fills in over the frames after are not waited for. The first showing is held to 50 ms; it is also under the 0.8× target of every tap, which its ratio to the lighter reference shows.",
        "The reference shells show the same texts (title, date, sanitised body) in ion-items. They keep no comparison with their stored copy, as a plain Ionic app does not: the mutations they show are those of re-rendering the same list on the answer, the nearest equivalent.",
        "Mutations: nodes added or removed, attributes and texts changed under the list, from the feed's answer (the same entries as the stored copy, held until counting starts) until the answer has been handled.",
      ],
    },
    {
      title: title("Memory"),
      figures: [figure("JS heap after visiting every screen, after garbage collection", "bytes", (sample) => sample.heap)],
      notes: [
        `Every app shows all ${screenIds.length} screens in turn and comes back home. Ours keeps every screen it has built; the reference shells drop a page once it leaves it; ten of the reference's pages carry only the frame (header, subtitle, tab bar) with no content, and every page of the lighter one a list of 50 items.`,
      ],
    },
  ];
}

/**
 * Serves the apps and the empty page, measures them in turn and returns the report's sections. A
 * failure to serve ours or the empty page rejects; one of the reference shells does not, and our
 * figures are then still reported.
 */
export async function comparePhoneFigures(): Promise<Section[]> {
  const baseURLs = new Map<AppUnderTest, string>();
  // Each stop is added as soon as its server is up, so that a failure further on still stops the
  // servers already started.
  const stops: (() => Promise<void>)[] = [];
  // Stands in for an app that was not measured, so that sections can treat it like one whose loads
  // failed.
  const unserved = (failure: string): Outcome<Sample> => ({ samples: [], retries: [], failure });
  let referenceFailure: string | undefined;
  const browser = await launchBrowser();
  try {
    const ourServer = await ours.serve();
    stops.push(ourServer.stop);
    baseURLs.set(ours, ourServer.baseURL);
    try {
      await buildReferences();
      // If the second shell fails to serve, the first stays in baseURLs and is still measured;
      // only the missing one gets the failure text.
      for (const shell of [reference, lighterReference]) {
        const served = await shell.serve();
        stops.push(served.stop);
        baseURLs.set(shell, served.baseURL);
      }
    } catch (error) {
      referenceFailure = `the reference shells could not be built or served: ${errorText(error)}`;
    }
    const floorServer = await emptyPage.serve();
    stops.push(floorServer.stop);
    const { outcomes, floor } = await measureAll(browser, baseURLs, floorServer.baseURL);
    // The text caught above is preferred, as it holds the cause.
    const outcomeOf = (shell: AppUnderTest): Outcome<Sample> => outcomes.get(shell) ?? unserved(referenceFailure ?? `${shell.name} was not served`);
    return sections(outcomes.get(ours)!, { reference: outcomeOf(reference), lighter: outcomeOf(lighterReference) }, floor);
  } finally {
    // The browser goes first, so that no page is still asking a server for anything while it shuts
    // down.
    await browser.close();
    for (const stop of stops) await stop();
  }
}

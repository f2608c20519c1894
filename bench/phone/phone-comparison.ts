// Our app and the two Ionic reference shells, each loaded cold again and again on the same phone, figure beside figure.
import type { Browser } from "@playwright/test";
import { lighterReference, ours, reference, type AppUnderTest } from "./apps.ts";
import { recordFirstLoad } from "./bundle-size.ts";
import { bareFieldName, serveBareField } from "./floors/bare-field.ts";
import { bareNewsName, bareNewsSample, serveBareNews, type BareNewsSample } from "./floors/bare-news.ts";
import { emptyPage } from "./floors/empty-page.ts";
import { errorText, median, type Compared, type Figure, type ReferenceShell, type Section } from "../report/figures.ts";
import { answerAlerts, storeAlerts, storedNewsCopy } from "./fixtures.ts";
import { homeTimes, tapFromStart, tapHomeToActuality, taskTimeUntilSwitched, watchHome, type TapTarget } from "./home-taps.ts";
import { holdNewsAnswers, newsFromStoredCopy, tapActualityToNews } from "./news-render.ts";
import {
  figureRows,
  phoneSections,
  startPhase,
  unmeasuredTitle,
  worst,
  type Combine,
  type FigureRow,
  type PhoneSection,
  type Pick,
  type Sample,
  type StartSample,
} from "./phone-figures.ts";
import { coldPage, heapAfterEveryScreen, launchBrowser, paintedWith, shiftLog } from "./phone.ts";
import { buildReferences } from "./reference-shell.ts";
import { bareFieldSample, searchSample, type SearchSample } from "./search-keystroke.ts";
import { coldLoadAttempts, coldLoadLimitMs, coldLoads } from "../settings.ts";

/** Two cold loads of their own: one timed, one traced (tracing slows the page, so it times nothing). */
async function startSample(browser: Browser, app: TapTarget, baseURL: string): Promise<StartSample> {
  const { switchedAt } = await tapFromStart(browser, app, baseURL);
  return { startTap: switchedAt, startTaskTime: await taskTimeUntilSwitched(browser, app, baseURL) };
}

/**
 * One cold load, then the taps and screens that every figure needs, in the order a user would go; each tap
 * comes once the page's requests have settled and the phone is idle, as a user's would after looking at the screen.
 */
async function coldLoad(browser: Browser, app: AppUnderTest, baseURL: string): Promise<Sample> {
  const start = await startSample(browser, app, baseURL);
  const { context, page, cdp, settled } = await coldPage(browser, [app.storeNews(storedNewsCopy), storeAlerts, watchHome(app)]);
  try {
    const held = await holdNewsAnswers(context);
    await answerAlerts(context);
    const shifts = shiftLog(page);
    const firstLoad = recordFirstLoad(page);
    await page.goto(baseURL);
    const home = await homeTimes(page);
    await page.waitForLoadState("networkidle");
    const bytes = await firstLoad();
    await settled();
    await shifts.note(startPhase);
    const actualityTap = await tapHomeToActuality(page, app);
    await settled();
    await shifts.note("actuality-page");
    const news = await newsFromStoredCopy(page, app, held);
    await settled();
    await shifts.note("news-page");
    await page.evaluate(app.show("index-page"));
    await page.evaluate(paintedWith(app.screen("index-page")));
    await settled();
    await shifts.note("index-page, again");
    const actualityTapAgain = await tapHomeToActuality(page, app);
    await settled();
    await shifts.note("actuality-page, again");
    const newsTapAgain = await tapActualityToNews(page, app);
    await settled();
    await shifts.note("news-page, again");
    const heap = await heapAfterEveryScreen(page, cdp, app, async (id) => {
      await settled();
      await shifts.note(id);
    });
    return { ...start, ...home, ...news, actualityTap, actualityTapAgain, newsTapAgain, shifts: shifts.phases, bytes, heap };
  } finally {
    await context.close();
  }
}

/**
 * Runs one cold load; if it hangs, closes its pages (loads run one at a time, so every open context is its own),
 * so that it neither keeps the CPU busy for the next load nor stays open.
 */
async function withinLimit<S>(browser: Browser, measure: () => Promise<S>): Promise<S> {
  let hung = false;
  const timer = setTimeout(() => {
    hung = true;
    for (const context of browser.contexts()) void context.close();
  }, coldLoadLimitMs);
  try {
    return await measure();
  } catch (error) {
    throw hung ? new Error(`a cold load took longer than ${coldLoadLimitMs / 1000} s`) : error;
  } finally {
    clearTimeout(timer);
  }
}

interface Outcome<S> {
  samples: S[];
  /** Why a load was measured again. */
  retries: string[];
  failure?: string;
}

/** The next sample of `name`, tried again on failure; after the last attempt the outcome holds why it failed. */
async function sampleInto<S>(browser: Browser, outcome: Outcome<S>, name: string, measure: () => Promise<S>): Promise<S | undefined> {
  for (let attempt = 1; attempt <= coldLoadAttempts; attempt++) {
    try {
      return await withinLimit(browser, measure);
    } catch (error) {
      if (attempt < coldLoadAttempts) outcome.retries.push(`${name}: a cold load was measured again after: ${errorText(error)}`);
      else outcome.failure = `${name}, ${coldLoadAttempts} attempts in a row: ${errorText(error)}`;
    }
  }
  return undefined;
}

/** The cold loads' outcomes: each app's, the empty page's, the search's in our app and in the bare field, and the bare news pages'. */
interface Outcomes {
  outcomes: Map<AppUnderTest, Outcome<Sample>>;
  floor: Outcome<StartSample>;
  search: Outcome<SearchSample>;
  searchFloor: Outcome<SearchSample>;
  newsFloor: Outcome<BareNewsSample>;
}

/** Where the floors are served. */
interface FloorURLs {
  emptyPage: string;
  bareField: string;
  bareNews: string;
}

/**
 * Cold loads of every app and of every floor in turn, so that all meet the same state of the machine; a first one
 * of each is not counted.
 */
async function measureAll(browser: Browser, baseURLs: Map<AppUnderTest, string>, floors: FloorURLs): Promise<Outcomes> {
  const outcomes = new Map([...baseURLs.keys()].map((app): [AppUnderTest, Outcome<Sample>] => [app, { samples: [], retries: [] }]));
  const floor: Outcome<StartSample> = { samples: [], retries: [] };
  const search: Outcome<SearchSample> = { samples: [], retries: [] };
  const searchFloor: Outcome<SearchSample> = { samples: [], retries: [] };
  const newsFloor: Outcome<BareNewsSample> = { samples: [], retries: [] };
  for (let run = 0; run <= coldLoads; run++) {
    if (!floor.failure) {
      const sample = await sampleInto(browser, floor, emptyPage.name, () => startSample(browser, emptyPage, floors.emptyPage));
      if (sample && run > 0) floor.samples.push(sample);
    }
    for (const [app, baseURL] of baseURLs) {
      const outcome = outcomes.get(app)!;
      if (outcome.failure) continue;
      const sample = await sampleInto(browser, outcome, app.name, () => coldLoad(browser, app, baseURL));
      if (sample && run > 0) outcome.samples.push(sample);
      // The search is ours alone: the reference shells have none; the bare field, its floor, is typed into right after.
      if (app === ours && !search.failure) {
        const typed = await sampleInto(browser, search, "the search", () => searchSample(browser, baseURL));
        if (typed && run > 0) search.samples.push(typed);
      }
      if (app === ours && !searchFloor.failure) {
        const typed = await sampleInto(browser, searchFloor, bareFieldName, () => bareFieldSample(browser, floors.bareField));
        if (typed && run > 0) searchFloor.samples.push(typed);
      }
      if (app === ours && !newsFloor.failure) {
        const tapped = await sampleInto(browser, newsFloor, bareNewsName, () => bareNewsSample(browser, floors.bareNews, ours));
        if (tapped && run > 0) newsFloor.samples.push(tapped);
      }
    }
  }
  return { outcomes, floor, search, searchFloor, newsFloor };
}

/** Each phase that shifted in our app, at its worst run, with what moved in any run, for the notes. */
function shiftingPhases(samples: Sample[]): string {
  const phases = [...new Set(samples.flatMap((sample) => Object.keys(sample.shifts)))];
  const shifted = phases
    .map((phase) => {
      const runs = samples.map((sample) => sample.shifts[phase] ?? { shift: 0, sources: [] });
      return { phase, shift: worst(runs.map((run) => run.shift)), sources: [...new Set(runs.flatMap((run) => run.sources))] };
    })
    .filter(({ shift }) => shift > 0);
  return shifted.length === 0
    ? "nowhere"
    : shifted.map(({ phase, shift, sources }) => `${phase} ${shift.toFixed(4)} (moved: ${sources.join(", ") || "not named"})`).join("; ");
}

/** The sections of the report, from every app's samples, in the order and with the figures of the table. */
function sections(
  ourOutcome: Outcome<Sample>,
  references: Record<ReferenceShell, Outcome<Sample>>,
  { floor, search, searchFloor, newsFloor }: Omit<Outcomes, "outcomes">,
): Section[] {
  const outcomes = [ourOutcome, ...Object.values(references), floor, search, searchFloor, newsFloor];
  const failures = outcomes.flatMap((outcome) => (outcome.failure ? [outcome.failure] : []));
  const retries = outcomes.flatMap((outcome) => outcome.retries);
  if (ourOutcome.failure) return [{ title: unmeasuredTitle, figures: [], notes: retries, failures }];
  const compared = <S>(outcome: Outcome<S>, pick: Pick<S>, combine: Combine): Compared =>
    outcome.failure ? { notApplicable: "not measured" } : combine(outcome.samples.map(pick));
  const referenceFigures = (pick: Pick<Sample>, combine: Combine): Record<ReferenceShell, Compared> => ({
    reference: compared(references.reference, pick, combine),
    lighter: compared(references.lighter, pick, combine),
  });
  const figure = (row: FigureRow): Figure[] => {
    if (row.of === "floor") {
      return floor.failure ? [] : [{ label: row.label, unit: row.unit, value: median(floor.samples.map(row.pick)), references: referenceFigures(row.pick, median) }];
    }
    if (row.of === "bare news") {
      const none = { notApplicable: "a floor" };
      return newsFloor.failure ? [] : [{ label: row.label, unit: row.unit, value: median(newsFloor.samples.map(row.pick)), references: { reference: none, lighter: none } }];
    }
    const combine = row.combine ?? median;
    if (row.of === "apps") {
      const value = combine(ourOutcome.samples.map(row.pick));
      return [{ label: row.label, unit: row.unit, value, references: referenceFigures(row.pick, combine), ...(row.target && { target: row.target }) }];
    }
    const typed = row.of === "ours alone" ? search : searchFloor;
    const none = { notApplicable: "no search" };
    const value = combine(typed.samples.map(row.pick));
    return typed.failure ? [] : [{ label: row.label, unit: row.unit, value, references: { reference: none, lighter: none }, ...(row.target && { target: row.target }) }];
  };
  // What this run found beyond its figures, under the method's notes.
  const findings: Partial<Record<PhoneSection, string[]>> = {
    "Start-up and taps": retries,
    "Layout shift": [`Where our app shifted (worst run, by screen; "again" is a later showing): ${shiftingPhases(ourOutcome.samples)}.`],
  };
  return phoneSections.map(({ method, title }, index) => ({
    title,
    method,
    figures: figureRows.filter((row) => row.section === method).flatMap(figure),
    notes: findings[method] ?? [],
    ...(index === 0 && { failures }),
  }));
}

export async function comparePhoneFigures(): Promise<Section[]> {
  const baseURLs = new Map<AppUnderTest, string>();
  const stops: (() => Promise<void>)[] = [];
  const unserved = (failure: string): Outcome<Sample> => ({ samples: [], retries: [], failure });
  let referenceFailure: string | undefined;
  const browser = await launchBrowser();
  try {
    const ourServer = await ours.serve();
    stops.push(ourServer.stop);
    baseURLs.set(ours, ourServer.baseURL);
    try {
      await buildReferences();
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
    const bareField = await serveBareField();
    stops.push(bareField.stop);
    const bareNews = await serveBareNews();
    stops.push(bareNews.stop);
    const floors = { emptyPage: floorServer.baseURL, bareField: bareField.baseURL, bareNews: bareNews.baseURL };
    const { outcomes, ...others } = await measureAll(browser, baseURLs, floors);
    const outcomeOf = (shell: AppUnderTest): Outcome<Sample> => outcomes.get(shell) ?? unserved(referenceFailure ?? `${shell.name} was not served`);
    return sections(outcomes.get(ours)!, { reference: outcomeOf(reference), lighter: outcomeOf(lighterReference) }, others);
  } finally {
    await browser.close();
    for (const stop of stops) await stop();
  }
}

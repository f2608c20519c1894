// The phone figures as one table: each one's section, label, unit, how it is picked from the cold loads, and its target.
import { screenIds } from "../../app/src/shell/catalogue.ts";
import type { FirstLoadBytes, Size } from "./bundle-size.ts";
import type { Target, Unit } from "../report/figures.ts";
import { newsEntries } from "./fixtures.ts";
import type { HomeTimes } from "./home-taps.ts";
import type { BareNewsSample } from "./floors/bare-news.ts";
import type { NewsTimes } from "./news-render.ts";
import { phoneDescription, type PhaseShift } from "./phone.ts";
import { storedItems, type SearchSample } from "./search-keystroke.ts";
import { alertsAnswerAfterMs, coldLoads, lookMs, phoneTargets, searchQuery } from "../settings.ts";

/** The first tap from navigation start, and the main thread's task time until it had switched screens. */
export interface StartSample {
  /**
   * Milliseconds on the page's own clock, from the untraced load of `startSample`, since tracing
   * would slow the tap down.
   */
  startTap: number;
  /**
   * From a second, traced load, so it does not belong to the very load that gave `startTap`.
   * Overlapping tasks count once: tasks covering 0–10, 4–8 and 9–14 ms give 14, not 19.
   */
  startTaskTime: number;
}

/**
 * `coldLoad` spreads the start, home and news results into one object, so a field name used by two
 * of them would silently overwrite the other. One sample therefore joins three page loads: the two
 * of `startSample` and the long walk through the screens.
 */
export interface Sample extends HomeTimes, NewsTimes, StartSample {
  /**
   * Timed once the requests have settled, so no start-up work is in it, unlike `startTap`.
   */
  actualityTap: number;
  /**
   * The same tap after the news screen was visited and the app's own `show` brought the home
   * screen back.
   */
  actualityTapAgain: number;
  /**
   * By now the held news answer has been released, so further feed loads are answered without
   * waiting.
   */
  newsTapAgain: number;
  /** Layout shift by phase of the load: the start, then each screen shown. */
  shifts: Record<string, PhaseShift>;
  /**
   * Read after the network has gone idle and before the first tap.
   */
  bytes: FirstLoadBytes;
  /**
   * Measured last, because it visits the screens itself; the shifts noted on that visit still end
   * up in `shifts`, under the screen ids.
   */
  heap: number;
}

/**
 * `coldLoad` writes this key and the two layout-shift rows split on it: one reads it, the other
 * sums all the rest. A differing key would move the start's shift from the first row to the
 * second.
 */
export const startPhase = "start";

/**
 * The uncounted first round is not in this number: with `coldLoads` at 5, six rounds run and five
 * are kept.
 */
const medianRuns = `median of ${coldLoads} cold loads`;

/** The report's phone sections in order; `method` is the heading of their notes in bench/method.md. */
export const phoneSections = [
  { method: "Start-up and taps", title: `Start-up and taps, ${phoneDescription} (${medianRuns})` },
  { method: "Layout shift", title: `Layout shift (worst of ${coldLoads} cold loads)` },
  { method: "First load: JS and CSS", title: `First load: JS and CSS (${medianRuns})` },
  { method: "News list", title: `News list of ${newsEntries.length} articles from its stored copy (${medianRuns})` },
  { method: "Memory", title: `Memory (${medianRuns})` },
  { method: "Search", title: `Search over ${storedItems} stored items, ${phoneDescription} (${medianRuns})` },
] as const;
/**
 * Taken from the array itself, so a row whose section matches no heading fails type checking
 * instead of dropping out of the report.
 */
export type PhoneSection = (typeof phoneSections)[number]["method"];

/** What bench/method.md names in its notes. */
export const methodValues = { alertsAnswerMs: String(alertsAnswerAfterMs), screens: String(screenIds.length), searchLookMs: String(lookMs) };

/** The one section shown when our app could not be measured at all. */
export const unmeasuredTitle = `Phone, ${phoneDescription} (${medianRuns})`;

/**
 * Hides TypeScript's built-in `Pick` in this module and wherever it is imported.
 */
export type Pick<S> = (sample: S) => number;
/**
 * Gets one value per counted load. It must bear an empty list: the search rows combine their
 * values before they look at whether the search failed.
 */
export type Combine = (values: number[]) => number;
/**
 * For values where one bad run matters: 0, 0 and 3 give 3, where the median would give 0. An empty
 * list gives -Infinity.
 */
export const worst: Combine = (values) => Math.max(...values);

/**
 * A figure of our app's cold loads, combined over the runs (the median unless said), beside the same of each
 * reference shell; or one of the empty page (the floor, in the first column), beside the references' same figure.
 */
export type FigureRow = { section: PhoneSection; label: string } & (
  | { of: "apps"; unit: Unit; pick: Pick<Sample>; combine?: Combine; target?: Target }
  | { of: "floor"; unit: "ms"; pick: Pick<StartSample> }
  | { of: "ours alone" | "bare field"; unit: "ms"; pick: Pick<SearchSample>; combine?: Combine; target?: Target }
  | { of: "bare news"; unit: "ms"; pick: Pick<BareNewsSample> }
);

const size = (part: (bytes: FirstLoadBytes) => Size, kind: keyof Size): Pick<Sample> => (sample) => part(sample.bytes)[kind];
/**
 * Adds two separately compressed sizes, as the files are counted, not the size of both compressed
 * together. The HTML is left out and has its own row.
 */
const jsAndCss = (bytes: FirstLoadBytes): Size => ({ raw: bytes.js.raw + bytes.css.raw, gzip: bytes.js.gzip + bytes.css.gzip });
/**
 * Sums within one load, and the row then takes the worst load: start 0.1, news-page 0.02 and
 * "index-page, again" 0.01 give 0.03. The notes take each phase's worst run instead, so their
 * numbers can add up to more than this figure.
 */
const shiftAfterStart: Pick<Sample> = (sample) =>
  Object.entries(sample.shifts).reduce((sum, [phase, { shift }]) => (phase === startPhase ? sum : sum + shift), 0);
const cards = newsEntries.length;

/**
 * Rows keep this order within their section, and labels such as "the same tap" lean on the row
 * before, so move them together. `of` decides which samples `pick` reads; the rows of a floor or
 * search that failed are left out.
 */
export const figureRows: FigureRow[] = [
  { section: "Start-up and taps", label: "first-contentful-paint", of: "apps", unit: "ms", pick: (s) => s.firstContentfulPaint },
  { section: "Start-up and taps", label: "home screen painted with its menu", of: "apps", unit: "ms", pick: (s) => s.homePainted, target: phoneTargets.half },
  {
    section: "Start-up and taps",
    label: "tap on the home menu's Actuality entry to the Actuality screen painted, its first showing",
    of: "apps",
    unit: "ms",
    pick: (s) => s.actualityTap,
    target: phoneTargets.tapToScreen,
  },
  { section: "Start-up and taps", label: "the same tap at a later showing", of: "apps", unit: "ms", pick: (s) => s.actualityTapAgain, target: phoneTargets.tapToScreen },
  {
    section: "Start-up and taps",
    label: "navigation start to the Actuality screen painted, its entry tapped as soon as it can be",
    of: "apps",
    unit: "ms",
    pick: (s) => s.startTap,
    target: phoneTargets.halfOfLighter,
  },
  { section: "Start-up and taps", label: "the same on an empty two-section page (the floor, in the first column)", of: "floor", unit: "ms", pick: (s) => s.startTap },
  {
    section: "Start-up and taps",
    label: "main-thread task time from navigation start until then",
    of: "apps",
    unit: "ms",
    pick: (s) => s.startTaskTime,
    target: phoneTargets.halfOfTodaysTasks,
  },
  { section: "Start-up and taps", label: "the same on the empty two-section page (the floor, in the first column)", of: "floor", unit: "ms", pick: (s) => s.startTaskTime },
  {
    section: "Layout shift",
    label: "from navigation start until the home screen, its teaser and the alerts' answer have settled",
    of: "apps",
    unit: "score",
    // A load without an entry for the start counts as 0; an undefined value would turn the worst
    // of all runs into NaN.
    pick: (s) => s.shifts[startPhase]?.shift ?? 0,
    combine: worst,
    target: phoneTargets.none,
  },
  {
    section: "Layout shift",
    label: "over every screen's first showing until its data has arrived, and the later showings",
    of: "apps",
    unit: "score",
    pick: shiftAfterStart,
    combine: worst,
    target: phoneTargets.none,
  },
  { section: "First load: JS and CSS", label: "JS, raw", of: "apps", unit: "bytes", pick: size((bytes) => bytes.js, "raw") },
  { section: "First load: JS and CSS", label: "JS, gzip", of: "apps", unit: "bytes", pick: size((bytes) => bytes.js, "gzip") },
  { section: "First load: JS and CSS", label: "CSS, raw", of: "apps", unit: "bytes", pick: size((bytes) => bytes.css, "raw") },
  { section: "First load: JS and CSS", label: "CSS, gzip", of: "apps", unit: "bytes", pick: size((bytes) => bytes.css, "gzip") },
  { section: "First load: JS and CSS", label: "JS + CSS, raw", of: "apps", unit: "bytes", pick: size(jsAndCss, "raw"), target: phoneTargets.bytes },
  { section: "First load: JS and CSS", label: "JS + CSS, gzip", of: "apps", unit: "bytes", pick: size(jsAndCss, "gzip"), target: phoneTargets.bytes },
  { section: "First load: JS and CSS", label: "HTML document, gzip", of: "apps", unit: "bytes", pick: size((bytes) => bytes.html, "gzip") },
  {
    section: "News list",
    label: `tap on the news entry to ${cards} cards painted, the list's first showing`,
    of: "apps",
    unit: "ms",
    // The feed's answer is held back until this tap has been timed, so the cards can only come
    // from the stored copy.
    pick: (s) => s.tapToCardsPainted,
    target: phoneTargets.cardsPainted,
  },
  { section: "News list", label: "the same tap at a later showing", of: "apps", unit: "ms", pick: (s) => s.newsTapAgain, target: phoneTargets.tapToScreen },
  {
    section: "News list",
    label: `the first tap on a bare page that shows ${cards} dots (the floor: the tap and the frames alone)`,
    of: "bare news",
    unit: "ms",
    // The dots page and the cards page differ only in their items, so the gap between this row and
    // the next is what the cards' content costs.
    pick: (s) => s.dotsTap,
  },
  {
    section: "News list",
    label: `the first tap on a bare page that shows the same ${cards} cards, laid out ahead`,
    of: "bare news",
    unit: "ms",
    pick: (s) => s.cardsTap,
  },
  {
    section: "News list",
    label: "DOM mutations of an unchanged answer (worst run)",
    of: "apps",
    unit: "count",
    // Counting starts once the list has settled after the tap, so drawing the cards is not
    // included.
    pick: (s) => s.unchangedAnswerMutations,
    combine: worst,
    target: phoneTargets.none,
  },
  { section: "Memory", label: "JS heap after visiting every screen, after garbage collection", of: "apps", unit: "bytes", pick: (s) => s.heap },
  {
    section: "Search",
    label: `"${searchQuery}" typed a key at a time: a keystroke to its results painted, the median keystroke`,
    of: "ours alone",
    unit: "ms",
    pick: (s) => s.keystrokeMedian,
  },
  { section: "Search", label: "the slowest keystroke (worst run)", of: "ours alone", unit: "ms", pick: (s) => s.keystrokeSlowest, combine: worst, target: phoneTargets.keystroke },
  {
    section: "Search",
    label: "the same keystrokes in a bare search field (the floor): the median keystroke",
    of: "bare field",
    unit: "ms",
    // Same pick as for our search, but `of` points it at the bare field's samples, typed in the
    // same round right after ours.
    pick: (s) => s.keystrokeMedian,
  },
  { section: "Search", label: "the slowest keystroke in the bare field (worst run)", of: "bare field", unit: "ms", pick: (s) => s.keystrokeSlowest, combine: worst },
];

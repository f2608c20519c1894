// What the bench runs with, in one place: the phone and its cold loads, the loads on the server, the fan-out, and
// the targets that the report holds the figures to. A change here changes the figures of the next report.
import type { ReferenceShell, Target } from "./report/figures.ts";

/** Every page, fake service and bare route of the bench listens on loopback, on a port that the system picks. */
export const loopback = { host: "127.0.0.1", port: 0 } as const;

// The phone and its cold loads.

/** The phone of the browser tests' project of this name in playwright.config.ts: 360×640, a phone user-agent, touch. */
export const phoneProject = "phone";
/** How many times slower than this machine's the phone's CPU runs. */
export const cpuSlowdown = 4;
/** Cold loads counted of each app and floor, after a first one of each that is not. */
export const coldLoads = 7;
/** How often a cold load is tried before its figures count as not measurable. */
export const coldLoadAttempts = 3;
/** A cold load still running after this long has hung on a probe that never resolves: it counts as failed. */
export const coldLoadLimitMs = 180_000;
/** The page has settled once no request of it has been in flight for this long. */
export const quietForMs = 500;
/** A request still in flight after this long is a fault of the load, not a wait. */
export const settleLimitMs = 15_000;
/** Give up on a page that has not switched screens after this many taps. */
export const tapLimit = 100;
/** How long a tap is given to switch screens before the entry is tapped again. */
export const retapAfterMs = 50;
/** The articles of the news lists' stored copy and of the feed's answer. */
export const newsArticles = 50;
/** How long the server's answer of alerts takes, so that the home screen's teaser changes while it is on show. */
export const alertsAnswerAfterMs = 300;
/** The rows of each of the four lists' stored copies that the search reads besides the news. */
export const rowsPerList = 50;
/** Typed a key at a time: its first letters find most of the items, its last ones a few. */
export const searchQuery = "curs formacio jove";
/** How long the user looks at the search field between focusing it and typing. */
export const lookMs = 1500;

// The loads on the server.

/** The connections of every load, so that figures set side by side were loaded alike. */
export const connections = 50;
/** A load's warm-up, then its measured run. */
export const warmUpSeconds = 1;
export const seconds = 5;
/** How many times each is loaded when a route is set beside its bare route, in turns, one after the other. */
export const bareRounds = 5;
/** Concurrent cold loads of one feed address, which should share one upstream fetch. */
export const concurrentLoads = 100;
/** A portal that takes this long to answer, so every load arrives while the first fetch is still under way. */
export const upstreamAnswerMs = 200;
/** How often the alert list is asked while the server reads a hostile feed or worksheet. */
export const probeEveryMs = 10;
/** The spreadsheet key under which the hostile worksheet is served. */
export const hostileSpreadsheetKey = "9zY8xW7vU6tS5rQ4pO3nM2lK1jI0hG9fE8dC7bA6zY5x";

// The fan-out of one alert, and the surge of phones after it.

export const devices = 100_000;
/** One in this many tokens is answered as gone, so that the deletions are part of the run. */
export const goneEvery = 500;
/** How long the fake push services take to answer each batch. */
export const batchDelayMs = 300;
/** Clients asking for the alerts during the fan-out, each at a steady pace. */
export const askingClients = 10;
export const askingIntervalMs = 10;
/** A fan-out still under way after this is reported as not finished. */
export const fanOutDeadlineMs = 60_000;
/** The connections of each of the surge's two loads. */
export const surgeConnections = 50;
/** The staff token that the fan-out's server is started with, to publish the alert. */
export const staffToken = "bench-staff-token-0123456789";

// The targets.

const fractionOf = (of: ReferenceShell, fraction: number, text: string): Target => ({ fraction, of, text });
/**
 * The main thread's task time until the first tap switched screens was todaysTaskShare of the reference's at
 * commit 54fcdc4, before the page kept its screens in a template (bench/report.md); the target is half of that.
 */
const todaysTaskShare = 0.78;

export const phoneTargets = {
  half: fractionOf("reference", 0.5, "≤ ½ of the reference"),
  halfOfLighter: fractionOf("lighter", 0.5, "≤ ½ of the lighter reference"),
  tapToScreen: fractionOf("lighter", 0.8, "≤ 0.8× the lighter reference"),
  halfOfTodaysTasks: fractionOf("reference", todaysTaskShare / 2, `≤ ½ of today's (${(todaysTaskShare / 2).toFixed(2)}× the reference)`),
  bytes: fractionOf("lighter", 0.33, "≤ 0.33× the lighter reference"),
  cardsPainted: { atMost: 50 },
  keystroke: { atMost: 16 },
  none: { atMost: 0 },
} satisfies Record<string, Target>;

export const serverTargets = {
  notificationsPerSecond: { atLeast: 10_000 },
  cachedFeedPerSecond: { atLeast: 5_000 },
  shareOfBareRoute: { atLeast: 0.8 },
  upstreamFetches: { atMost: 1 },
  alertListWhileReading: { atMost: 50 },
  fanOut: { atMost: 10_000 },
  fanOutMemoryGrowth: { atMost: 100 * 1024 * 1024 },
  alertListDuringFanOut: { atMost: 50 },
  surge: { atMost: 5 * 60 * 1000 },
  none: { atMost: 0 },
} satisfies Record<string, Target>;

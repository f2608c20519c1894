// The server's figures as one table: each one's bench, the measurement it shows, its label, unit and target.
import type { Figure, Target, Unit } from "../report/figures.ts";
import {
  askingClients,
  askingIntervalMs,
  bareRounds,
  batchDelayMs,
  concurrentLoads,
  connections,
  devices,
  goneEvery,
  probeEveryMs,
  seconds,
  serverTargets,
  surgeConnections,
  upstreamAnswerMs,
} from "../settings.ts";
import { duringFanOut as during, surgeLoads as surge } from "./fan-out/fan-out.ts";
import { hostileDocuments } from "./hostile-reads.ts";
import { loadKeys } from "./load.ts";
import type { Measured, ServerBenchName } from "./server-bench.ts";
import { browserFiles, cachedFeed, measuredLoads } from "./throughput.ts";

/**
 * Ties one measurement of a bench to the way it is shown. Bench and key together pick the value,
 * and the key must equal the string that the bench writes. It is a plain string, so a mismatch
 * still compiles and only turns up as a missing figure.
 */
export interface ServerFigureRow {
  bench: ServerBenchName;
  /** The measurement shown; a row whose measurement is missing is a figure that could not be measured. */
  key: string;
  /**
   * Shown with the figure, and also the text by which serverFigures reports a row without a
   * measurement.
   */
  label: string;
  /**
   * Values are not converted on the way to the figure, so the bench must already measure in this
   * unit.
   */
  unit: Unit;
  target?: Target;
  /** Shown only when it is not zero (failed answers), or only where the machine can measure it. */
  shown?: "when-not-zero" | "where-measurable";
}

/**
 * The rows of one load, whose keys come from loadKeys just as those written by loadMeasured do, so
 * the two sides agree. For the name "GET /" the first key is "GET //req/s". The optional target
 * applies to the requests per second only. Latency has none, and failed answers are held to zero
 * whatever the caller passes.
 */
const underLoad = (bench: ServerBenchName, name: string, target?: Target): ServerFigureRow[] => [
  { bench, key: loadKeys(name).perSecond, label: `${name}, requests per second`, unit: "req/s", ...(target && { target }) },
  { bench, key: loadKeys(name).p99, label: `${name}, p99 latency`, unit: "ms" },
  { bench, key: loadKeys(name).failed, label: `${name}, failed answers`, unit: "count", target: serverTargets.none, shown: "when-not-zero" },
];

/** A bare route answering the same bytes, loaded alike: the floor that a route of ours is set beside. */
const besideBare = (bench: ServerBenchName, name: string): ServerFigureRow[] => [
  { bench, key: loadKeys(name).bareBytes, label: `${name}: the answer that a bare Fastify route repeats from memory`, unit: "bytes" },
  { bench, key: loadKeys(name).bare, label: `${name}: that bare route, requests per second`, unit: "req/s" },
  { bench, key: loadKeys(name).share, label: `${name} as a share of the bare route`, unit: "share", target: serverTargets.shareOfBareRoute },
];

/**
 * Taken from the loads themselves, so renaming one there changes its row keys and its measured
 * keys together.
 */
const { notifications, registration } = measuredLoads;

/**
 * The order here is the order of a bench's figures, since serverFigures walks the list from top to
 * bottom. The hostile and static rows are built from the same arrays that their benches loop over,
 * so a document or file added there gets its rows without a change here.
 */
export const serverFigureRows: ServerFigureRow[] = [
  ...underLoad("api", notifications, serverTargets.notificationsPerSecond),
  ...besideBare("api", notifications),
  ...underLoad("api", registration),
  ...underLoad("feed", cachedFeed, serverTargets.cachedFeedPerSecond),
  ...besideBare("feed", cachedFeed),
  { bench: "coalescing", key: "upstream fetches", label: `upstream fetches for ${concurrentLoads} concurrent cold loads of one address`, unit: "count", target: serverTargets.upstreamFetches },
  { bench: "coalescing", key: "failed loads", label: "failed loads", unit: "count", target: serverTargets.none, shown: "when-not-zero" },
  ...hostileDocuments.map(({ label }): ServerFigureRow => ({
    bench: "hostile",
    key: label,
    label: `slowest alert-list answer while reading ${label}`,
    unit: "ms",
    target: serverTargets.alertListWhileReading,
  })),
  { bench: "hostile", key: "peak memory", label: "peak memory of the server process over the three reads, its reading threads included", unit: "bytes", shown: "where-measurable" },
  ...browserFiles.flatMap(({ name }): ServerFigureRow[] => [
    ...underLoad("static", name),
    { bench: "static", key: `${name}/bytes`, label: `${name}, bytes on the wire per answer, headers included`, unit: "bytes" },
  ]),
  { bench: "fan-out", key: "fan-out", label: `fan-out to ${devices.toLocaleString("en")} devices, half FCM and half APNs, ${batchDelayMs} ms a batch`, unit: "ms", target: serverTargets.fanOut },
  { bench: "fan-out", key: "memory growth", label: "server memory growth during the fan-out (resident, peak less before)", unit: "bytes", target: serverTargets.fanOutMemoryGrowth },
  { bench: "fan-out", key: `${during}/p99`, label: `${during} (${askingClients} clients, one request each every ${askingIntervalMs} ms), p99 latency`, unit: "ms", target: serverTargets.alertListDuringFanOut },
  { bench: "fan-out", key: `${during}/answered`, label: `${during}, requests answered`, unit: "count" },
  { bench: "fan-out", key: `${during}/failed`, label: `${during}, failed answers`, unit: "count", target: serverTargets.none, shown: "when-not-zero" },
  { bench: "fan-out", key: "never received", label: "devices the fake push services never received", unit: "count", target: serverTargets.none },
  { bench: "fan-out", key: "received twice", label: "alerts a device received twice", unit: "count", target: serverTargets.none },
  { bench: "fan-out", key: "surge", label: `${devices.toLocaleString("en")} phones opening the app (${surgeConnections} + ${surgeConnections} connections), all answered`, unit: "ms", target: serverTargets.surge },
  ...underLoad("fan-out", surge.notifications),
  ...underLoad("fan-out", surge.registration),
];

/** The server's values that bench/method.md names in its notes. */
export const serverMethodValues = {
  connections: String(connections),
  bareRounds: String(bareRounds),
  seconds: String(seconds),
  concurrentLoads: String(concurrentLoads),
  upstreamAnswerMs: String(upstreamAnswerMs),
  probeEveryMs: String(probeEveryMs),
  devices: devices.toLocaleString("en"),
  batchDelayMs: String(batchDelayMs),
  goneEvery: String(goneEvery),
};

/** One bench's figures from what it measured, by the table; answers the rows it measured nothing for as well. */
export function serverFigures(bench: ServerBenchName, measured: Measured): { figures: Figure[]; missing: string[] } {
  const figures: Figure[] = [];
  const missing: string[] = [];
  // Walks the rows and not the measurements, so a measured key that no row names is ignored.
  for (const { bench: of, key, label, unit, target, shown } of serverFigureRows) {
    if (of !== bench) continue;
    const value = measured[key];
    // A measured zero is a value and passes. NaN counts as not measured: the static bench divides
    // bytes by requests, and 0 / 0 gives NaN when no request was answered.
    if (value === undefined || Number.isNaN(value)) {
      // A "when-not-zero" row is reported here too, because a count of failures that was never
      // taken must not pass for zero.
      if (shown !== "where-measurable") missing.push(label);
      continue;
    }
    // Comes after the check for a missing value, so only a real zero is hidden. A count of 3
    // failed answers is kept, along with its target of at most 0.
    if (shown === "when-not-zero" && value === 0) continue;
    // The target is copied, not compared, and its key is absent when the row has none.
    figures.push({ label, unit, value, ...(target && { target }) });
  }
  // A row can be in neither list. Where there is no /proc, a complete hostile run gives three
  // figures from its four rows, and missing stays empty.
  return { figures, missing };
}

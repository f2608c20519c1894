// Requests per second and p99 latency of the notification API, of the feed service's cached loads and of the built
// app's files, each against one server process as it ships.
import type { Options } from "autocannon";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { resolveAddresses } from "../app/src/shell/settings.ts";
import { loadConfig } from "../config/load.ts";
import { projectRoot, removeTempFolder, startServer, withoutRequestLimits } from "../test-support/server-process.ts";
import { besideBareRoute } from "./bare-server.ts";
import type { Bench, Figure, Target } from "./figures.ts";
import { connections, failedAnswers, registrationRequests, seconds, underLoad } from "./load.ts";

/**
 * One row of the table that apiThroughput walks. The request and the bare address are functions
 * because the server's base URL is known only once run has started it. A row without target gets
 * no goal, and one without bare skips the comparison.
 */
interface Load {
  name: string;
  target?: Target;
  options(baseURL: string, apiKey: string): Options;
  /** The address whose answer a bare route answers too, for the share of it that this load reaches. */
  bare?(baseURL: string, apiKey: string): string;
}

const loads: Load[] = [
  {
    name: "GET /api/get-notifications/",
    target: { atLeast: 10_000 },
    options: (baseURL, apiKey) => ({ url: `${baseURL}/api/get-notifications/?apikey=${apiKey}` }),
    bare: (baseURL, apiKey) => `${baseURL}/api/get-notifications/?apikey=${apiKey}`,
  },
  {
    name: "POST /api/register-device",
    // The running number n keeps the tokens apart. For n = 7 the regid has 6 + 1 + 6 + 140 = 153
    // characters, all of them letters, digits or a colon, so it fits registrationIdPattern, which
    // takes 32 to 4096.
    options: (baseURL, apiKey) => ({
      url: baseURL,
      requests: registrationRequests(apiKey, (n) => ({ platform: "android", regid: `bench${n}:APA91b${"x".repeat(140)}` })),
    }),
  },
];

export const apiThroughput: Bench = {
  title: `Notification API (${connections} connections, ${seconds} s each, request log on, per-client limits lifted)`,
  async run() {
    // Loaded once for both uses, so the key that the loads send comes from the same settings the
    // server is started with.
    const config = loadConfig();
    const server = await startServer({ config: withoutRequestLimits(config) });
    const { apiKey } = config.app;
    try {
      const figures: Figure[] = [];
      for (const load of loads) {
        const result = await underLoad(load.options(server.baseURL, apiKey));
        // Spreading an undefined target adds nothing, so the POST row's figure has no target
        // member at all, while the GET row's carries atLeast 10,000.
        figures.push(
          { label: `${load.name}, requests per second`, unit: "req/s", value: result.requests.average, ...(load.target && { target: load.target }) },
          { label: `${load.name}, p99 latency`, unit: "ms", value: result.latency.p99 },
        );
        figures.push(...failedAnswers(load.name, result));
        // Awaited before the next row starts, so the two measurements don't compete for the
        // machine, and while the server is still up to answer the address passed in.
        if (load.bare) figures.push(...(await besideBareRoute(load.name, load.bare(server.baseURL, apiKey), result.requests.average, 0.8)));
      }
      return figures;
    } finally {
      // Runs after a failed load too. The process is stopped before the folder of its database is
      // removed, so that the files don't vanish under a running server.
      await server.stop();
      removeTempFolder(server.databasePath);
    }
  },
};

// The feed service, its news feed cached by a first load.
export const feedThroughput: Bench = {
  title: `Feed service, cached news feed (${connections} connections, ${seconds} s, request log on, per-client limits lifted)`,
  async run() {
    const server = await startServer({ config: withoutRequestLimits(loadConfig()) });
    try {
      const news = resolveAddresses(loadConfig().app, `${server.baseURL}/`).rssCat;
      // The feed's address is encoded because an "&" of its own would otherwise end q and be read
      // as another parameter.
      const url = `${server.baseURL}/feeds/load?q=${encodeURIComponent(news)}&num=50`;
      // This load fills the cache before anything is measured. fetch resolves on an error status
      // as well, so without the check below the bench would go on to measure failures.
      const first = await fetch(url);
      if (!first.ok) throw new Error(`the feed service answered ${first.status}`);
      const result = await underLoad({ url });
      const figures: Figure[] = [
        { label: "GET /feeds/load, cached news feed, requests per second", unit: "req/s", value: result.requests.average, target: { atLeast: 5_000 } },
        { label: "GET /feeds/load, cached news feed, p99 latency", unit: "ms", value: result.latency.p99 },
      ];
      figures.push(...failedAnswers("GET /feeds/load", result));
      // The await inside the try holds back the finally block until the bare route's run is over.
      return [...figures, ...(await besideBareRoute("GET /feeds/load, cached news feed", url, result.requests.average, 0.8))];
    } finally {
      await server.stop();
      removeTempFolder(server.databasePath);
    }
  },
};

// The built app's page and a hashed asset as a browser asks for them, with their bytes on the wire.

// What Chromium sends on every request of a page.
const browserHeaders = { "accept-encoding": "gzip, deflate, br, zstd" };

/** The largest script of the build, named by its content's hash. */
function largestScript(): string {
  const folder = join(projectRoot, "app/dist/assets");
  // Names such as "x.js.map" or "x.js.br" don't end in ".js" and drop out here.
  const scripts = readdirSync(folder).filter((name) => name.endsWith(".js"));
  // Sorted by size, largest first: 10, 300 and 40 bytes become 300, 40, 10. An empty list gives
  // undefined, which the next line turns into an error; a missing folder has already thrown in
  // readdirSync.
  const largest = scripts.sort((a, b) => statSync(join(folder, b)).size - statSync(join(folder, a)).size)[0];
  if (!largest) throw new Error("the build has no script under app/dist/assets");
  return `/assets/${largest}`;
}

export const staticThroughput: Bench = {
  title: `Built app's files (${connections} connections, ${seconds} s each, as a browser asks: brotli accepted, request log on)`,
  async run() {
    const server = await startServer({ config: withoutRequestLimits(loadConfig()) });
    try {
      const figures: Figure[] = [];
      // largestScript runs once, as the list is built, and inside the try, so a missing build
      // still stops the server.
      for (const [name, path] of [["GET /", "/"], ["GET a hashed script", largestScript()]] as const) {
        const result = await underLoad({ url: `${server.baseURL}${path}`, headers: browserHeaders });
        // Bytes per answer are the run's total divided by its requests: 5,000,000 bytes over 2,000
        // requests give 2,500.
        figures.push(
          { label: `${name}, requests per second`, unit: "req/s", value: result.requests.average },
          { label: `${name}, p99 latency`, unit: "ms", value: result.latency.p99 },
          { label: `${name}, bytes on the wire per answer, headers included`, unit: "bytes", value: Math.round(result.throughput.total / result.requests.total) },
        );
        figures.push(...failedAnswers(name, result));
      }
      return figures;
    } finally {
      await server.stop();
      removeTempFolder(server.databasePath);
    }
  },
};

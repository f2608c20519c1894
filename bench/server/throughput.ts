// Requests per second and p99 latency of the notification API, of the feed service's cached loads and of the built
// app's files, each against one server process as it ships.
import type { Options } from "autocannon";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { resolveAddresses } from "../../app/src/shell/settings.ts";
import { loadConfig } from "../../config/load.ts";
import { projectRoot, removeTempFolder, startServer, withoutRequestLimits } from "../../test-support/server-process.ts";
import { besideBareRoute } from "./bare-server.ts";
import { loadMeasured, registrationRequests, underLoad } from "./load.ts";
import type { Measured, ServerBench } from "./server-bench.ts";

interface Load {
  name: string;
  options(baseURL: string, apiKey: string): Options;
  /** Set beside a bare route that answers the same bytes, for the share of it that this load reaches. */
  besideBare?: true;
}

const loads: Load[] = [
  {
    name: "GET /api/get-notifications/",
    options: (baseURL, apiKey) => ({ url: `${baseURL}/api/get-notifications/?apikey=${apiKey}` }),
    besideBare: true,
  },
  {
    name: "POST /api/register-device",
    options: (baseURL, apiKey) => ({
      url: baseURL,
      requests: registrationRequests(apiKey, (n) => ({ platform: "android", regid: `bench${n}:APA91b${"x".repeat(140)}` })),
    }),
  },
];
export const measuredLoads = { notifications: loads[0]!.name, registration: loads[1]!.name };

/** A server as it ships, with the per-client limits lifted so that the load measures the routes. */
async function withServer(measure: (baseURL: string) => Promise<Measured>): Promise<Measured> {
  const server = await startServer({ config: withoutRequestLimits(loadConfig()) });
  try {
    return await measure(server.baseURL);
  } finally {
    await server.stop();
    removeTempFolder(server.databasePath);
  }
}

export const apiThroughput: ServerBench = {
  name: "api",
  run: () =>
    withServer(async (baseURL) => {
      const { apiKey } = loadConfig().app;
      let measured: Measured = {};
      for (const load of loads) {
        const options = load.options(baseURL, apiKey);
        const result = await underLoad(options);
        measured = { ...measured, ...loadMeasured(load.name, result) };
        const again = async (): Promise<number> => (await underLoad(options)).requests.average;
        if (load.besideBare) measured = { ...measured, ...(await besideBareRoute(load.name, String(options.url), result.requests.average, again)) };
      }
      return measured;
    }),
};

// The feed service, its news feed cached by a first load.
export const cachedFeed = "GET /feeds/load, cached news feed";
export const feedThroughput: ServerBench = {
  name: "feed",
  run: () =>
    withServer(async (baseURL) => {
      const news = resolveAddresses(loadConfig().app, `${baseURL}/`).rssCat;
      const url = `${baseURL}/feeds/load?q=${encodeURIComponent(news)}&num=50`;
      const first = await fetch(url);
      if (!first.ok) throw new Error(`the feed service answered ${first.status}`);
      const result = await underLoad({ url });
      const again = async (): Promise<number> => (await underLoad({ url })).requests.average;
      return { ...loadMeasured(cachedFeed, result), ...(await besideBareRoute(cachedFeed, url, result.requests.average, again)) };
    }),
};

// The built app's page and a hashed asset as a browser asks for them, with their bytes on the wire.

// What Chromium sends on every request of a page.
const browserHeaders = { "accept-encoding": "gzip, deflate, br, zstd" };

/** The largest script of the build, named by its content's hash. */
function largestScript(): string {
  const folder = join(projectRoot, "app/dist/assets");
  const scripts = readdirSync(folder).filter((name) => name.endsWith(".js"));
  const largest = scripts.sort((a, b) => statSync(join(folder, b)).size - statSync(join(folder, a)).size)[0];
  if (!largest) throw new Error("the build has no script under app/dist/assets");
  return `/assets/${largest}`;
}

export const browserFiles = [
  { name: "GET /", path: () => "/" },
  { name: "GET a hashed script", path: largestScript },
];

export const staticThroughput: ServerBench = {
  name: "static",
  run: () =>
    withServer(async (baseURL) => {
      let measured: Measured = {};
      for (const { name, path } of browserFiles) {
        const result = await underLoad({ url: `${baseURL}${path()}`, headers: browserHeaders });
        measured = { ...measured, ...loadMeasured(name, result), [`${name}/bytes`]: Math.round(result.throughput.total / result.requests.total) };
      }
      return measured;
    }),
};

// Requests per second and p99 latency of the notification API, against one server process as it ships.
import type { Options } from "autocannon";
import { loadConfig } from "../config/load.ts";
import { removeTempFolder, startServer, withoutRequestLimits } from "../test-support/server-process.ts";
import { besideBareRoute } from "./bare-server.ts";
import type { Bench, Figure, Target } from "./figures.ts";
import { connections, failedAnswers, registrationRequests, seconds, underLoad } from "./load.ts";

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
    options: (baseURL, apiKey) => ({
      url: baseURL,
      requests: registrationRequests(apiKey, (n) => ({ platform: "android", regid: `bench${n}:APA91b${"x".repeat(140)}` })),
    }),
  },
];

export const apiThroughput: Bench = {
  title: `Notification API (${connections} connections, ${seconds} s each, request log on, per-client limits lifted)`,
  async run() {
    const config = loadConfig();
    const server = await startServer({ config: withoutRequestLimits(config) });
    const { apiKey } = config.app;
    try {
      const figures: Figure[] = [];
      for (const load of loads) {
        const result = await underLoad(load.options(server.baseURL, apiKey));
        figures.push(
          { label: `${load.name}, requests per second`, unit: "req/s", value: result.requests.average, ...(load.target && { target: load.target }) },
          { label: `${load.name}, p99 latency`, unit: "ms", value: result.latency.p99 },
        );
        figures.push(...failedAnswers(load.name, result));
        if (load.bare) figures.push(...(await besideBareRoute(load.name, load.bare(server.baseURL, apiKey), result.requests.average, 0.8)));
      }
      return figures;
    } finally {
      await server.stop();
      removeTempFolder(server.databasePath);
    }
  },
};

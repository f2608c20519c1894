// Requests per second and p99 latency of the notification API, against one server process as it ships.
import autocannon, { type Options } from "autocannon";
import { loadConfig } from "../config/load.ts";
import { removeTempFolder, startServer, withoutRequestLimits } from "../e2e/support/server-process.ts";
import type { Bench, Figure, Target } from "./figures.ts";

const connections = 50;
const seconds = 5;
const warmUpSeconds = 1;

interface Load {
  name: string;
  target?: Target;
  options(baseURL: string, apiKey: string): Options;
}

const loads: Load[] = [
  {
    name: "GET /api/get-notifications/",
    target: { atLeast: 10_000 },
    options: (baseURL, apiKey) => ({ url: `${baseURL}/api/get-notifications/?apikey=${apiKey}` }),
  },
  {
    name: "POST /api/register-device",
    options: (baseURL, apiKey) => {
      let device = 0;
      return {
        url: baseURL,
        requests: [
          {
            method: "POST",
            path: "/api/register-device",
            headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
            // Every request registers a new device, so each one writes a row.
            setupRequest: (request) => ({
              ...request,
              body: new URLSearchParams({ apikey: apiKey, platform: "android", regid: `bench${++device}:APA91b${"x".repeat(140)}`, subscribed: "1" }).toString(),
            }),
          },
        ],
      };
    },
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
        const options = load.options(server.baseURL, apiKey);
        await autocannon({ ...options, connections, duration: warmUpSeconds });
        const result = await autocannon({ ...options, connections, duration: seconds });
        figures.push(
          { label: `${load.name}, requests per second`, unit: "req/s", value: result.requests.average, ...(load.target && { target: load.target }) },
          { label: `${load.name}, p99 latency`, unit: "ms", value: result.latency.p99 },
        );
        const failed = result.errors + result.non2xx;
        if (failed > 0) figures.push({ label: `${load.name}, failed answers`, unit: "count", value: failed, target: { atMost: 0 } });
      }
      return figures;
    } finally {
      await server.stop();
      removeTempFolder(server.databasePath);
    }
  },
};

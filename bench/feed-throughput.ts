// Cached loads per second and p99 latency of the feed service, against one server process as it ships.
import { loadConfig } from "../config/load.ts";
import { resolveAddresses } from "../app/src/shell/settings.ts";
import { removeTempFolder, startServer, withoutRequestLimits } from "../test-support/server-process.ts";
import { besideBareRoute } from "./bare-server.ts";
import type { Bench, Figure } from "./figures.ts";
import { connections, failedAnswers, seconds, underLoad } from "./load.ts";

export const feedThroughput: Bench = {
  title: `Feed service, cached news feed (${connections} connections, ${seconds} s, request log on, per-client limits lifted)`,
  async run() {
    const server = await startServer({ config: withoutRequestLimits(loadConfig()) });
    try {
      const news = resolveAddresses(loadConfig().app, `${server.baseURL}/`).rssCat;
      const url = `${server.baseURL}/feeds/load?q=${encodeURIComponent(news)}&num=50`;
      const first = await fetch(url);
      if (!first.ok) throw new Error(`the feed service answered ${first.status}`);
      const result = await underLoad({ url });
      const figures: Figure[] = [
        { label: "GET /feeds/load, cached news feed, requests per second", unit: "req/s", value: result.requests.average, target: { atLeast: 5_000 } },
        { label: "GET /feeds/load, cached news feed, p99 latency", unit: "ms", value: result.latency.p99 },
      ];
      figures.push(...failedAnswers("GET /feeds/load", result));
      return [...figures, ...(await besideBareRoute("GET /feeds/load, cached news feed", url, result.requests.average, 0.8))];
    } finally {
      await server.stop();
      removeTempFolder(server.databasePath);
    }
  },
};

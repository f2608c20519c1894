// Cached loads per second and p99 latency of the feed service, against one server process as it ships.
import autocannon from "autocannon";
import { loadConfig } from "../config/load.ts";
import { resolveAddresses } from "../app/src/shell/settings.ts";
import { removeTempFolder, startServer, withoutRequestLimits } from "../e2e/support/server-process.ts";
import type { Bench, Figure } from "./figures.ts";

const connections = 50;
const seconds = 5;

export const feedThroughput: Bench = {
  title: `Feed service, cached news feed (${connections} connections, ${seconds} s, request log on, per-client limits lifted)`,
  async run() {
    const server = await startServer({ config: withoutRequestLimits(loadConfig()) });
    try {
      const news = resolveAddresses(loadConfig().app, `${server.baseURL}/`).rssCat;
      const url = `${server.baseURL}/feeds/load?q=${encodeURIComponent(news)}&num=50`;
      const first = await fetch(url);
      if (!first.ok) throw new Error(`the feed service answered ${first.status}`);
      await autocannon({ url, connections, duration: 1 });
      const result = await autocannon({ url, connections, duration: seconds });
      const figures: Figure[] = [
        { label: "GET /feeds/load, cached news feed, requests per second", unit: "req/s", value: result.requests.average, target: { atLeast: 5_000 } },
        { label: "GET /feeds/load, cached news feed, p99 latency", unit: "ms", value: result.latency.p99 },
      ];
      const failed = result.errors + result.non2xx;
      return failed > 0 ? [...figures, { label: "GET /feeds/load, failed answers", unit: "count", value: failed, target: { atMost: 0 } }] : figures;
    } finally {
      await server.stop();
      removeTempFolder(server.databasePath);
    }
  },
};

// Cached loads per second and p99 latency of the feed service, against one server process as it ships.
import autocannon from "autocannon";
import { loadConfig } from "../config/load.ts";
import { resolveAddresses } from "../app/src/shell/settings.ts";
import { removeTempFolder, startServer } from "../e2e/support/server-process.ts";
import { milliseconds, type Bench } from "./figures.ts";

const connections = 50;
const seconds = 5;

export const feedThroughput: Bench = {
  title: `Feed service, cached news feed (${connections} connections, ${seconds} s, request log on)`,
  async run() {
    const server = await startServer();
    try {
      const news = resolveAddresses(loadConfig().app, `${server.baseURL}/`).rssCat;
      const url = `${server.baseURL}/feeds/load?q=${encodeURIComponent(news)}&num=50`;
      const first = await fetch(url);
      if (!first.ok) throw new Error(`the feed service answered ${first.status}`);
      await autocannon({ url, connections, duration: 1 });
      const result = await autocannon({ url, connections, duration: seconds });
      const figures = [
        { label: "cached loads/s", value: Math.round(result.requests.average).toLocaleString("en"), target: "≥ 5,000" },
        { label: "p99 latency", value: milliseconds(result.latency.p99, 1) },
      ];
      const failed = result.errors + result.non2xx;
      return failed > 0 ? [...figures, { label: "failed answers", value: String(failed) }] : figures;
    } finally {
      await server.stop();
      removeTempFolder(server.databasePath);
    }
  },
};

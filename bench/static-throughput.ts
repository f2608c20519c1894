// Requests per second, p99 latency and bytes on the wire of the built app's page and of a hashed asset, as a browser asks for them.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { loadConfig } from "../config/load.ts";
import { projectRoot, removeTempFolder, startServer, withoutRequestLimits } from "../test-support/server-process.ts";
import type { Bench, Figure } from "./figures.ts";
import { connections, failedAnswers, seconds, underLoad } from "./load.ts";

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

export const staticThroughput: Bench = {
  title: `Built app's files (${connections} connections, ${seconds} s each, as a browser asks: brotli accepted, request log on)`,
  async run() {
    const server = await startServer({ config: withoutRequestLimits(loadConfig()) });
    try {
      const figures: Figure[] = [];
      for (const [name, path] of [["GET /", "/"], ["GET a hashed script", largestScript()]] as const) {
        const result = await underLoad({ url: `${server.baseURL}${path}`, headers: browserHeaders });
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

// How long the alert list takes to answer while the server reads a huge or hostile feed or worksheet.
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { loadConfig, type DeploymentConfig } from "../../config/load.ts";
import { removeTempFolder, startServer, withoutRequestLimits } from "../../test-support/server-process.ts";
import { hostileSpreadsheetKey, loopback, probeEveryMs } from "../settings.ts";
import type { Measured, ServerBench } from "./server-bench.ts";

/**
 * The items go in as they are, unescaped, so callers must pass well-formed XML.
 */
const rss = (items: string): string => `<?xml version="1.0"?><rss version="2.0"><channel><title>F</title>${items}</channel></rss>`;
/** What the upstream answers at each path; the table of figures names each read by its label. */
export const hostileDocuments = [
  {
    path: "/many-items",
    label: "a feed of 100,000 items (3.3 MB)",
    body: rss(Array.from({ length: 100_000 }, (_, index) => `<item><title>${index}</title></item>`).join("")),
    contentType: "application/rss+xml",
  },
  {
    path: "/many-links",
    label: "a feed of one item with 40,000 relative links (0.8 MB)",
    body: rss(`<item><title>T</title><description><![CDATA[${'<a href="x/y">l</a>'.repeat(40_000)}]]></description></item>`),
    contentType: "application/rss+xml",
  },
  { path: "/huge.csv", label: "a worksheet of 440,000 rows (4.8 MB)", body: `æestatæ,ætítolæ\n${"Publicat,a\n".repeat(440_000)}`, contentType: "text/csv" },
];

async function hostileUpstream(): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    // Compares the whole request URL, query string included, so only an exact path finds its
    // document and anything else gets a 404.
    const document = hostileDocuments.find(({ path }) => path === request.url);
    if (!document) return void response.writeHead(404).end();
    response.writeHead(200, { "content-type": document.contentType }).end(document.body);
  });
  await new Promise<void>((listening) => server.listen(loopback.port, loopback.host, listening));
  return { server, origin: `http://${loopback.host}:${(server.address() as AddressInfo).port}` };
}

/**
 * Unlike the coalescing bench, this replaces the allowed feed addresses with one pattern for the
 * upstream's origin. The spreadsheet entry is added beside those already configured.
 */
function hostileConfig(origin: string): DeploymentConfig {
  const config = withoutRequestLimits(loadConfig());
  return {
    ...config,
    server: {
      ...config.server,
      feeds: { ...config.server.feeds, allowedAddresses: [`${origin}/*`] },
      spreadsheets: { ...config.server.spreadsheets, [hostileSpreadsheetKey]: [`${origin}/huge.csv`, "a.csv", "b.csv", "c.csv"] },
    },
  };
}

/** The slowest of the alert-list requests made, one every `probeEveryMs`, while the load ran. */
async function slowestProbeDuring(baseURL: string, load: Promise<unknown>): Promise<number> {
  let done = false;
  let slowest = 0;
  const list = `${baseURL}/api/get-notifications/?apikey=${loadConfig().app.apiKey}`;
  // The loop runs at once up to its first await, so the first probe is sent before the load is
  // awaited below. The load itself was already started by the caller.
  const probing = (async () => {
    while (!done) {
      const start = performance.now();
      // The body is read to its end inside the timed span, so the figure covers the complete
      // answer and not just its headers.
      await (await fetch(list)).arrayBuffer();
      slowest = Math.max(slowest, performance.now() - start);
      // The pause starts after an answer, so probes never overlap: with a 10 ms pause, one that
      // took 30 ms is followed by the next about 40 ms after it began.
      await new Promise((next) => setTimeout(next, probeEveryMs));
    }
  })();
  // Set on failure as well as success, since otherwise the loop above would never end.
  await load.finally(() => (done = true));
  // Waits for the probe still in flight when the load ended. It may be the slowest, and returning
  // earlier would lose it.
  await probing;
  return slowest;
}

/** The process's peak resident memory as Linux counts it; undefined where there is no /proc. */
function peakMemoryOf(pid: number | undefined): number | undefined {
  if (pid === undefined || !existsSync(`/proc/${pid}/status`)) return undefined;
  // The m flag lets ^ match at the start of any line of the status text. Without such a line the
  // result is undefined, not an error.
  const kilobytes = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  // The kB here are units of 1024 bytes, so 2048 kB becomes 2,097,152 bytes, matching the row's
  // unit.
  return kilobytes === undefined ? undefined : Number(kilobytes) * 1024;
}

export const hostileReads: ServerBench = {
  name: "hostile",
  async run() {
    const upstream = await hostileUpstream();
    const server = await startServer({ config: hostileConfig(upstream.origin) });
    try {
      const measured: Measured = {};
      // The documents are read one after the other, so each label gets the slowest probe of its
      // own read.
      for (const { path, label } of hostileDocuments) {
        // The worksheet is read through the spreadsheet service, as the app asks for it.
        const address = path.endsWith(".csv") ? `${server.baseURL}/feeds/list/${hostileSpreadsheetKey}/1/public/basic?alt=rss` : `${upstream.origin}${path}`;
        // Not awaited here: the promise is handed over while the load is running, so that the
        // probes fall within it.
        const load = fetch(`${server.baseURL}/feeds/load?q=${encodeURIComponent(address)}&num=50`).then((response) => response.arrayBuffer());
        measured[label] = await slowestProbeDuring(server.baseURL, load);
      }
      // Read while the process is still alive, as its /proc entry goes away with it, and after the
      // last read so that the peak spans them all.
      const peak = peakMemoryOf(server.child.pid);
      // The key is left out when there is no value, and serverFigures then drops the row without
      // reporting it as missing.
      if (peak !== undefined) measured["peak memory"] = peak;
      return measured;
    } finally {
      await server.stop();
      removeTempFolder(server.databasePath);
      upstream.server.close();
    }
  },
};

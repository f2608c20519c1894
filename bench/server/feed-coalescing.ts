// Upstream fetches for many concurrent cold loads of one address: concurrent loads should share one fetch.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { loadConfig, type DeploymentConfig } from "../../config/load.ts";
import { projectRoot, removeTempFolder, startServer, withoutRequestLimits } from "../../test-support/server-process.ts";
import { maxEntries } from "../../server/src/reading/feed-entries.ts";
import { concurrentLoads, loopback, upstreamAnswerMs } from "../settings.ts";
import type { ServerBench } from "./server-bench.ts";

/** A loopback feed that counts the requests it gets. */
async function countingFeed(): Promise<{ server: Server; host: string; hits: () => number }> {
  const feed = readFileSync(resolve(projectRoot, "server/demo/portal/noticies-ca.xml"));
  let hits = 0;
  // Each request is counted on arrival, before the delay, so a fetch still waiting for its answer
  // is in the count too.
  const server = createServer((_request, response) => {
    hits += 1;
    setTimeout(() => response.writeHead(200, { "content-type": "application/rss+xml; charset=utf-8" }).end(feed), upstreamAnswerMs);
  });
  // Port 0 lets the system pick one, so the address read below holds the real port only after
  // listening has begun.
  await new Promise<void>((listening) => server.listen(loopback.port, loopback.host, listening));
  const { port } = server.address() as AddressInfo;
  // A function rather than the number, because a number would be copied here while it is still 0.
  return { server, host: `${loopback.host}:${port}`, hits: () => hits };
}

/**
 * Copies every level it changes and appends to the configured addresses, leaving the config passed
 * in as it was.
 */
const allowing = (config: DeploymentConfig, address: string): DeploymentConfig => ({
  ...config,
  server: { ...config.server, feeds: { ...config.server.feeds, allowedAddresses: [...config.server.feeds.allowedAddresses, address] } },
});

export const feedCoalescing: ServerBench = {
  name: "coalescing",
  async run() {
    // The upstream starts first because its port is part of the address that the server's config
    // must allow.
    const upstream = await countingFeed();
    try {
      const address = `http://${upstream.host}/feed.xml`;
      const server = await startServer({ config: withoutRequestLimits(allowing(loadConfig(), address)) });
      try {
        const url = `${server.baseURL}/feeds/load?q=${encodeURIComponent(address)}&num=${maxEntries}`;
        // All the fetches begin before any is awaited, which makes the loads concurrent. An answer
        // with an error status counts as a failed load, while a fetch that rejects fails the whole
        // run.
        const answers = await Promise.all(
          Array.from({ length: concurrentLoads }, async () => {
            const response = await fetch(url);
            await response.arrayBuffer();
            return response.ok;
          }),
        );
        // The count is read after every load has its answer. If 100 loads share one fetch it is 1,
        // the most the target permits.
        return { "upstream fetches": upstream.hits(), "failed loads": answers.filter((ok) => !ok).length };
      } finally {
        await server.stop();
        removeTempFolder(server.databasePath);
      }
    } finally {
      upstream.server.close();
    }
  },
};

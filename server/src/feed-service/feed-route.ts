import type { FastifyInstance } from "fastify";
import type { FeedEntry } from "../../../common/feed-entry.ts";
import type { DeploymentConfig } from "../../../config/load.ts";
import { fetcherAgent, isWebAddress } from "../outbound/limited-fetch.ts";
import { StatusError } from "../status-error.ts";
import { configuredHosts, ownHosts } from "./allowlist.ts";
import { maxEntries } from "./feed-entries.ts";
import { FeedLoader } from "./feed-loader.ts";

const maxAddressLength = 2048;

/** The `num` of a load, within 1 to 50; 50 when absent or not a number. */
export function entryCount(num: unknown): number {
  const count = typeof num === "string" ? Number.parseInt(num, 10) : Number.NaN;
  return Number.isNaN(count) ? maxEntries : Math.min(Math.max(count, 1), maxEntries);
}

// The JSON text of an answer, kept beside the cached entries it was made from, so that a cache
// hit costs no serialising; it goes when the cache lets those entries go.
const answerTexts = new WeakMap<FeedEntry[], Map<number, string>>();

function answerText(entries: FeedEntry[], count: number): string {
  let byCount = answerTexts.get(entries);
  if (!byCount) answerTexts.set(entries, (byCount = new Map()));
  let text = byCount.get(count);
  if (text === undefined) byCount.set(count, (text = JSON.stringify({ feed: { entries: entries.slice(0, count) } })));
  return text;
}

function feedAddress(q: unknown): URL {
  if (typeof q !== "string" || q.length > maxAddressLength || !URL.canParse(q)) {
    throw new StatusError("q must be an http or https address", 400);
  }
  const url = new URL(q);
  if (!isWebAddress(url) || url.username !== "" || url.password !== "") {
    throw new StatusError("q must be an http or https address", 400);
  }
  url.hash = "";
  return url;
}

export interface FeedRouteOptions {
  config: DeploymentConfig;
}

/** `GET /feeds/load?q=<address>&num=<count>`: the feed's entries as JSON, or an error answer. */
export async function feedRoute(app: FastifyInstance, options: FeedRouteOptions): Promise<void> {
  const hosts = new Set(configuredHosts(options.config));
  const own = new Set<string>();
  const allows = (url: URL): boolean => isWebAddress(url) && (hosts.has(url.host) || own.has(url.host));
  const loader = new FeedLoader(options.config.server.feeds, allows);

  app.addHook("onListen", async function () {
    const address = app.server.address();
    if (address !== null && typeof address === "object") ownHosts(address).forEach((host) => own.add(host));
  });

  app.get("/feeds/load", async (request, reply) => {
    const { q, num } = request.query as Record<string, unknown>;
    try {
      // A load of this service by itself is no feed; refusing it stops nested loads.
      if (request.headers["user-agent"] === fetcherAgent) throw new StatusError("The feed service does not load itself", 403);
      const entries = await loader.load(feedAddress(q));
      return reply.type("application/json; charset=utf-8").send(answerText(entries, entryCount(num)));
    } catch (error) {
      const failure = error instanceof StatusError ? error : new StatusError("The feed could not be read", 502);
      request.log.warn({ address: q, reason: failure.message }, "feed load failed");
      return reply.code(failure.statusCode).send({ error: { message: failure.message } });
    }
  });
}

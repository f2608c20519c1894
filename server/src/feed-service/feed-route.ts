import type { FastifyInstance, FastifyRequest } from "fastify";
import type { RequestLimit } from "../../../config/load.ts";
import { demoNewsPath, demoNewsQuery } from "../demo/demo-portal.ts";
import type { InProcess } from "../in-process.ts";
import type { Allowlist } from "../outbound/allowlist.ts";
import { fetcherAgent, isWebAddress } from "../outbound/limited-fetch.ts";
import type { OutboundFetch } from "../outbound/outbound-fetch.ts";
import type { SharedCache } from "../outbound/shared-cache.ts";
import { calledByThePhoneApp } from "../phone-app-cors.ts";
import { enableRateLimits, limitedTo } from "../rate-limits.ts";
import type { ReadingPool } from "../reading/reading-pool.ts";
import { worksheetPathStart, worksheetQuery } from "../spreadsheet-service/spreadsheet-route.ts";
import { StatusError } from "../status-error.ts";
import { maxEntries } from "./feed-entries.ts";
import { readFeed } from "./feed-loader.ts";
import { redactSecrets } from "../log-redaction.ts";

const maxAddressLength = 2048;

/** The `num` of a load, within 1 to 50; 50 when absent or not a number. */
export function entryCount(num: unknown): number {
  const count = typeof num === "string" ? Number.parseInt(num, 10) : Number.NaN;
  return Number.isNaN(count) ? maxEntries : Math.min(Math.max(count, 1), maxEntries);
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

/**
 * The answers made from kept entries, by count: the cache hands out one array for a feed until it replaces
 * it, so the answer's bytes are made once for all the loads in between, and go with the array.
 */
const answers = new WeakMap<string[], Map<number, Buffer>>();

function answerOf(entries: string[], count: number): Buffer {
  let byCount = answers.get(entries);
  if (!byCount) answers.set(entries, (byCount = new Map()));
  let answer = byCount.get(count);
  if (!answer) {
    answer = Buffer.from(`{"feed":{"entries":[${entries.slice(0, count).join(",")}]}}`);
    byCount.set(count, answer);
  }
  return answer;
}

/** The host the client reached this server by: its Host header, or the one a trusted proxy forwards. */
function requestHost(request: FastifyRequest): string | undefined {
  const origin = `${request.protocol}://${request.host}`;
  return URL.canParse(origin) ? new URL(origin).host : undefined;
}

/**
 * The request of its own that the service makes for an address: only the demo news and the
 * worksheets, with only the query members that choose their answer, so that a made-up member
 * cannot make every load a new one. Undefined for any other path.
 */
function ownFeedRequest(address: URL): string | undefined {
  const kept = (names: readonly string[]): string =>
    new URLSearchParams(names.flatMap((name) => address.searchParams.getAll(name).map((value) => [name, value]))).toString();
  if (address.pathname === demoNewsPath) return `${demoNewsPath}?${kept(demoNewsQuery)}`;
  if (address.pathname.startsWith(worksheetPathStart)) return `${address.pathname}?${kept(worksheetQuery)}`;
  return undefined;
}

export interface FeedRouteOptions {
  allowlist: Allowlist;
  fetch: OutboundFetch;
  cache: SharedCache;
  inProcess: InProcess;
  reading: ReadingPool;
  limit: RequestLimit;
  /** The cap of every answer read, the server's own included. */
  maxBytes: number;
}

/** `GET /feeds/load?q=<address>&num=<count>`: the feed's entries as JSON, or an error answer. */
export async function feedRoute(app: FastifyInstance, options: FeedRouteOptions): Promise<void> {
  const { allowlist, fetch, cache, inProcess, reading, maxBytes } = options;
  await enableRateLimits(app, (request) => inProcess.isMarked(request));

  // One kept answer per address, which a load of fewer entries cuts when it is served.
  const entriesOf = (address: URL, request: FastifyRequest): Promise<string[]> => {
    if (allowlist.allows(address)) {
      return cache.load(`feed ${address.href}`, async () => readFeed(reading, await fetch(address, request.ip), request.log));
    }
    // The server's own feeds never leave the process. They are kept per name the server is reached
    // by, since their relative addresses resolve against the name that the client used.
    const own = address.host === requestHost(request) ? ownFeedRequest(address) : undefined;
    if (own !== undefined) {
      const url = new URL(own, address);
      return cache.loadOwn(`feed ${url.href}`, async () => readFeed(reading, { url, ...(await inProcess.get(own, maxBytes)) }, request.log));
    }
    throw new StatusError("The address is not on the feed allowlist", 403);
  };

  app.get("/feeds/load", { config: { ...limitedTo(options.limit), ...calledByThePhoneApp } }, async (request, reply) => {
    const { q, num } = request.query as Record<string, unknown>;
    try {
      // A load of this service by itself is no feed; refusing it stops nested loads.
      if (request.headers["user-agent"] === fetcherAgent) throw new StatusError("The feed service does not load itself", 403);
      const entries = await entriesOf(feedAddress(q), request);
      return reply.type("application/json; charset=utf-8").send(answerOf(entries, entryCount(num)));
    } catch (error) {
      const failure = error instanceof StatusError ? error : new StatusError("The feed could not be read", 502);
      // An unforeseen failure (a reading thread that died) keeps its cause for the log.
      request.log.warn(
        { address: typeof q === "string" ? redactSecrets(q) : q, reason: failure.message, ...(failure !== error && { err: error }) },
        "feed load failed",
      );
      // Why an upstream failed is for the log; the client learns only that the load did.
      const message = failure.statusCode >= 500 ? "The feed could not be loaded" : failure.message;
      return reply.code(failure.statusCode).send({ error: { message } });
    }
  });
}

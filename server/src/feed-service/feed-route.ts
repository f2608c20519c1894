import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { feedLoadPath, feedServicePath } from "../../../common/api/feed-addresses.ts";
import { feedFailureSchema, feedLoadedSchema, feedLoadQuerySchema, type FeedFailure } from "../../../common/api/feeds.ts";
import type { RequestLimit } from "../../../config/load.ts";
import type { InProcess } from "../http/in-process.ts";
import type { Allowlist } from "../outbound/allowlist.ts";
import { fetcherAgent, isWebAddress, type FetchedBody } from "../outbound/limited-fetch.ts";
import type { OutboundFetch } from "../outbound/outbound-fetch.ts";
import type { SharedCache } from "../outbound/shared-cache.ts";
import { calledByThePhoneApp } from "../http/phone-app-cors.ts";
import { enableRateLimits, limitedTo } from "../http/rate-limits.ts";
import { logDecoding, type ReadingPool } from "../reading/reading-pool.ts";
import { redactSecrets } from "../http/request-log.ts";
import { StatusError } from "../status-error.ts";
import { maxEntries } from "../reading/feed-entries.ts";

const notAnAddress = "q must be an http or https address";

/** The `num` of a load, within 1 to 50; 50 when absent or not a number. */
export function entryCount(num: string | undefined): number {
  const count = num === undefined ? Number.NaN : Number.parseInt(num, 10);
  return Number.isNaN(count) ? maxEntries : Math.min(Math.max(count, 1), maxEntries);
}

function feedAddress(q: string): URL {
  if (!URL.canParse(q)) throw new StatusError(notAnAddress, 400);
  const url = new URL(q);
  if (!isWebAddress(url) || url.username !== "" || url.password !== "") throw new StatusError(notAnAddress, 400);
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

/** The kept bytes of an answer as they are: bytes pass by the serializer that the answer's schema makes. */
const sendKept = (reply: FastifyReply, answer: Buffer): FastifyReply => reply.type("application/json; charset=utf-8").send(answer);

/** A failed load, with whichever status its cause has. */
const sendFailure = (reply: FastifyReply, status: number, message: string): FastifyReply => reply.code(status).send({ error: { message } } satisfies FeedFailure);

/** The origin the client reached this server by: its Host header, or the one a trusted proxy forwards. */
const requestOrigin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

const hostOf = (origin: string): string | undefined => (URL.canParse(origin) ? new URL(origin).host : undefined);

/**
 * A feed that this server answers itself: its path, or with "*" at the end the paths that start so,
 * and the query members that choose its answer.
 */
export interface OwnFeed {
  path: string;
  query: readonly string[];
}

/**
 * The request of its own that the service makes for an address: only an own feed's, with only the
 * query members that choose its answer, so that a made-up member cannot make every load a new one.
 * Undefined for any other path.
 */
function ownFeedRequest(ownFeeds: readonly OwnFeed[], address: URL): string | undefined {
  const { pathname, searchParams } = address;
  const feed = ownFeeds.find(({ path }) => (path.endsWith("*") ? pathname.startsWith(path.slice(0, -1)) : pathname === path));
  if (!feed) return undefined;
  const kept = feed.query.flatMap((name) => searchParams.getAll(name).map((value) => [name, value]));
  return `${pathname}?${new URLSearchParams(kept).toString()}`;
}

/**
 * A fetched feed's entries, each as its JSON text, read in a worker thread by its bytes; its
 * relative addresses resolve against where it came from.
 */
async function readFeed(reading: ReadingPool, fetched: FetchedBody, log: FastifyBaseLogger): Promise<string[]> {
  const { entries, decoding } = await reading.feed(fetched.body, fetched.contentType, fetched.url);
  logDecoding(log, fetched.url.href, decoding);
  return entries;
}

/**
 * Where a load's entries come from, and the key they are kept under: an address fetched from outside, or
 * a request of the server's own with the address that its relative addresses resolve against.
 */
type Source = { key: string; outside: string } | { key: string; own: string; url: string };

/**
 * Every phone loads the same few addresses: where each one's entries come from is worked out once (the
 * address parsed and checked against the allowlist and the own feeds) and kept for this many, then all
 * forgotten, so that made-up addresses cannot grow it.
 */
const sourcesKept = 1000;

export interface FeedRouteOptions {
  allowlist: Allowlist;
  /** Loaded from this server itself when asked by the name that the client reached it by. */
  ownFeeds: readonly OwnFeed[];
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
  const { allowlist, ownFeeds, fetch, cache, inProcess, reading, maxBytes } = options;
  await enableRateLimits(app, (request) => inProcess.isMarked(request));

  const sourceOf = (q: string, origin: string): Source => {
    const address = feedAddress(q);
    if (allowlist.allows(address)) return { key: `feed ${address.href}`, outside: address.href };
    // The server's own feeds never leave the process. They are kept per name the server is reached
    // by, since their relative addresses resolve against the name that the client used.
    const own = address.host === hostOf(origin) ? ownFeedRequest(ownFeeds, address) : undefined;
    if (own === undefined) throw new StatusError("The address is not on the feed allowlist", 403);
    const url = new URL(own, address).href;
    return { key: `feed ${url}`, own, url };
  };
  const sources = new Map<string, Source>();
  const keptSourceOf = (q: string, origin: string): Source => {
    const asked = `${origin} ${q}`;
    let source = sources.get(asked);
    if (!source) {
      source = sourceOf(q, origin);
      if (sources.size >= sourcesKept) sources.clear();
      sources.set(asked, source);
    }
    return source;
  };

  // One kept answer per address, which a load of fewer entries cuts when it is served.
  const entriesOf = (source: Source, request: FastifyRequest): Promise<string[]> => {
    if ("outside" in source) {
      return cache.load(source.key, async () => readFeed(reading, await fetch(new URL(source.outside), request.ip), request.log));
    }
    const { own, url } = source;
    return cache.loadOwn(source.key, async () => readFeed(reading, { url: new URL(url), ...(await inProcess.get(own, maxBytes)) }, request.log));
  };

  // Query members other than these (a client's `v`, a cache breaker) are left as they are.
  // The failures this route answers itself; a rate limit's refusal keeps the error handler's form.
  const failed = feedFailureSchema;
  const schema = { querystring: feedLoadQuerySchema, response: { 200: feedLoadedSchema, 400: failed, 403: failed, 502: failed, 503: failed, 504: failed } };
  const route = { schema, attachValidation: true, config: { ...limitedTo(options.limit), ...calledByThePhoneApp } };
  app.withTypeProvider<TypeBoxTypeProvider>().get(`${feedServicePath}${feedLoadPath}`, route, async (request, reply) => {
    // A query that failed its schema is answered in this service's own form, not the error handler's.
    const { validationError } = request;
    const query = validationError ? undefined : request.query;
    try {
      // A load of this service by itself is no feed; refusing it stops nested loads.
      if (request.headers["user-agent"] === fetcherAgent) throw new StatusError("The feed service does not load itself", 403);
      if (!query) throw new StatusError(validationError?.validation[0]?.instancePath === "/num" ? "num must be one number" : notAnAddress, 400);
      const entries = await entriesOf(keptSourceOf(query.q, requestOrigin(request)), request);
      return sendKept(reply, answerOf(entries, entryCount(query.num)));
    } catch (error) {
      const failure = error instanceof StatusError ? error : new StatusError("The feed could not be read", 502);
      // An unforeseen failure (a reading thread that died) keeps its cause for the log.
      request.log.warn(
        { address: query && redactSecrets(query.q), reason: failure.message, ...(failure !== error && { err: error }) },
        "feed load failed",
      );
      // Why an upstream failed is for the log; the client learns only that the load did.
      const message = failure.statusCode >= 500 ? "The feed could not be loaded" : failure.message;
      return sendFailure(reply, failure.statusCode, message);
    }
  });
}

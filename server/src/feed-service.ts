import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import type { FastifyInstance } from "fastify";
import { parseFeed } from "@rowanmanning/feed-parser";
import { XMLValidator } from "fast-xml-parser";
import { decodeHTML, escapeText } from "entities";
import type { FeedEntry } from "../../app/src/platform/feed-service.ts";
import type { DeploymentConfig, ServerConfig } from "../../config/load.ts";

export type FetchLimits = Pick<ServerConfig["feeds"], "timeoutMs" | "maxBytes">;

/** A load that failed, with the status its answer carries. */
export class FeedError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/** The app never asks for more; it also bounds what the cache keeps per feed. */
export const maxEntries = 50;
const snippetLength = 120;
const maxRedirects = 5;
const maxAddressLength = 2048;
const fetcherAgent = "Orvanta feed service";

export const isWebAddress = (url: URL): boolean => url.protocol === "http:" || url.protocol === "https:";

type XmlElement = ReturnType<typeof parseFeed>["items"][number]["element"];

const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
// RFC 822 names its zones; the US ones are the only names it gives besides UT and GMT.
const namedZones: Record<string, number> = {
  Z: 0,
  UT: 0,
  UTC: 0,
  GMT: 0,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
};
const numericZone = /([+-])(\d{2}):?(\d{2})$/;
const namedZone = /(Z|UTC?|GMT|[ECMP][SD]T)$/i;

const pad = (value: number, width = 2): string => String(value).padStart(width, "0");

/** The offset from UTC, in minutes, that a feed date writes at its end; null when it writes none. */
function writtenOffset(text: string): number | null {
  const numeric = numericZone.exec(text);
  if (numeric) return (numeric[1] === "-" ? -1 : 1) * (Number(numeric[2]) * 60 + Number(numeric[3]));
  const named = namedZone.exec(text);
  return named ? (namedZones[named[1]!.toUpperCase()] ?? 0) : null;
}

/**
 * Writes a feed's date (RFC 822 or ISO 8601) as "ddd, DD MMM YYYY HH:mm:ss ZZ" in English, at the
 * offset the feed wrote, so the app sees the publisher's own wall-clock time. A date without an
 * offset is taken as UTC; an unreadable one gives the empty text.
 */
export function formatPublishedDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "";
  const offset = writtenOffset(trimmed);
  const utcSuffix = /^\d{4}-\d{2}-\d{2}T/.test(trimmed) ? "Z" : " GMT";
  const instant = Date.parse(offset === null ? trimmed + utcSuffix : trimmed);
  if (Number.isNaN(instant)) return "";
  const at = new Date(instant + (offset ?? 0) * 60_000);
  const year = at.getUTCFullYear();
  if (year < 0 || year > 9999) return "";
  const minutes = Math.abs(offset ?? 0);
  return (
    `${weekdays[at.getUTCDay()]}, ${pad(at.getUTCDate())} ${months[at.getUTCMonth()]} ${pad(year, 4)} ` +
    `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())} ` +
    `${(offset ?? 0) < 0 ? "-" : "+"}${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}`
  );
}

/** The start of an HTML body as plain text, for `contentSnippet`. */
export function plainSnippet(html: string): string {
  const text = decodeHTML(html.replace(/<[^>]*>/g, " ")).replace(/\s+/g, " ").trim();
  return Array.from(text).slice(0, snippetLength).join("").trimEnd();
}

const dateElements = ["pubdate", "published", "date", "issued", "updated", "modified"];

function publishedDateOf(element: XmlElement): string {
  for (const name of dateElements) {
    const formatted = formatPublishedDate(element.findElementWithName(name)?.textContent ?? "");
    if (formatted !== "") return formatted;
  }
  return "";
}

// Atom says whether a body is text, escaped HTML or inline XHTML; the app always gets HTML.
function atomHtml(element: XmlElement | null): string | null {
  if (!element) return null;
  const type = element.getAttribute("type") ?? "text";
  if (type === "xhtml") return element.findElementWithName("div")?.innerHtml ?? element.textContent;
  return /html/i.test(type) ? element.textContent : escapeText(element.textContent);
}

function htmlBodyOf(element: XmlElement, format: string): string {
  if (format === "rss") {
    const encoded = element.findElementsWithName("encoded").find((child) => child.namespace === "content");
    return encoded?.textContent ?? element.findElementWithName("description")?.textContent ?? "";
  }
  const content = element.findElementsWithName("content").find((child) => child.namespace !== "media") ?? null;
  return atomHtml(content) ?? atomHtml(element.findElementWithName("summary")) ?? "";
}

/**
 * Reads an RSS 2.0 or Atom document into entries, in feed order.
 * Texts are taken as the XML gives them, decoded once: the package's own getters decode
 * character references a second time, which would turn an escaped "&lt;" in an article into
 * markup and would lose the references that the app decodes itself.
 */
export function feedEntries(xml: string): FeedEntry[] {
  const validation = XMLValidator.validate(xml);
  if (validation !== true) throw new FeedError(`The feed is not well-formed XML: ${validation.err.msg}`, 502);
  let feed: ReturnType<typeof parseFeed>;
  try {
    feed = parseFeed(xml);
  } catch {
    throw new FeedError("The document is not an RSS or Atom feed", 502);
  }
  return feed.items.slice(0, maxEntries).map((item) => {
    const content = htmlBodyOf(item.element, feed.meta.type);
    return {
      title: item.element.findElementWithName("title")?.textContent ?? "",
      link: item.url ?? "",
      author: item.authors[0]?.name ?? item.authors[0]?.email ?? "",
      publishedDate: publishedDateOf(item.element),
      contentSnippet: plainSnippet(content),
      content,
      categories: item.categories.map((category) => category.label ?? category.term),
    };
  });
}

function charsetOf(contentType: string | null, body: Uint8Array): string {
  const declared = /charset="?([\w.:-]+)/i.exec(contentType ?? "")?.[1];
  if (declared) return declared;
  const head = Buffer.from(body.subarray(0, 256)).toString("latin1");
  return /^(?:\xEF\xBB\xBF)?<\?xml[^>]*encoding=["']([\w.:-]+)/.exec(head)?.[1] ?? "utf-8";
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLarge = new FeedError(`The feed is larger than ${maxBytes} bytes`, 502);
  if (Number(response.headers.get("content-length")) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge;
  }
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge;
    }
    chunks.push(value);
  }
}

async function fetchFollowing(
  address: URL,
  limits: FetchLimits,
  allows: (url: URL) => boolean,
  signal: AbortSignal,
): Promise<string> {
  let url = address;
  for (let hop = 0; hop <= maxRedirects; hop += 1) {
    if (!allows(url)) throw new FeedError("The address is not on the feed allowlist", 403);
    const response = await fetch(url, { signal, redirect: "manual", headers: { "user-agent": fetcherAgent } });
    const location = response.headers.get("location");
    if (response.status >= 300 && response.status < 400 && location !== null) {
      await response.body?.cancel();
      if (!URL.canParse(location, url)) throw new FeedError("The feed redirects to an unreadable address", 502);
      url = new URL(location, url);
      continue;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new FeedError(`The feed answered with status ${response.status}`, 502);
    }
    const body = await readCapped(response, limits.maxBytes);
    const charset = charsetOf(response.headers.get("content-type"), body);
    try {
      return new TextDecoder(charset).decode(body);
    } catch {
      throw new FeedError(`The feed's character set ${charset} is unknown`, 502);
    }
  }
  throw new FeedError("The feed redirects too often", 502);
}

/**
 * Fetches a text within the time limit and the size cap. Every hop of a redirect must pass
 * `allows`, so that a redirect cannot lead outside the allowlist.
 */
export async function fetchLimited(address: URL, limits: FetchLimits, allows: (url: URL) => boolean): Promise<string> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    return await fetchFollowing(address, limits, allows, signal);
  } catch (error) {
    if (error instanceof FeedError) throw error;
    if (signal.aborted) throw new FeedError(`The feed did not answer within ${limits.timeoutMs} ms`, 504);
    throw new FeedError("The feed could not be fetched", 502);
  }
}

/** Hosts (with their port when not the scheme's default) that the deployment names: portal, spreadsheet service, extras. */
export function configuredHosts(config: DeploymentConfig): string[] {
  const addresses = [config.app.rssCat, config.app.rssEs, config.app.webCallsFeedURL].filter((address) =>
    /^https?:\/\//i.test(address),
  );
  return [...addresses.map((address) => new URL(address).host), ...config.server.feeds.allowedHosts].map((host) =>
    host.toLowerCase(),
  );
}

/** The names under which this server reaches itself, on the port it listens on. */
export function ownHosts(address: AddressInfo, interfaces = networkInterfaces()): string[] {
  const withPort = (host: string): string => `${host.includes(":") ? `[${host}]` : host}:${address.port}`;
  const unspecified = address.address === "0.0.0.0" || address.address === "::";
  const loopback = unspecified || address.address === "127.0.0.1" || address.address === "::1";
  const bound = unspecified
    ? Object.values(interfaces)
        .flatMap((infos) => infos ?? [])
        .filter((info) => address.address === "::" || info.family === "IPv4")
        .map((info) => info.address)
    : [address.address];
  return [...bound, ...(loopback ? ["localhost"] : [])].map(withPort);
}

interface CachedFeed {
  expiresAt: number;
  entries: FeedEntry[];
}

/** Successful parses by address, the least recently used dropped first, each kept for the TTL. */
export class FeedCache {
  readonly #feeds = new Map<string, CachedFeed>();

  constructor(
    private readonly maxFeeds: number,
    private readonly ttlMs: number,
  ) {}

  get(address: string, now: number): FeedEntry[] | undefined {
    const cached = this.#feeds.get(address);
    if (!cached) return undefined;
    this.#feeds.delete(address);
    if (cached.expiresAt <= now) return undefined;
    this.#feeds.set(address, cached);
    return cached.entries;
  }

  set(address: string, entries: FeedEntry[], now: number): void {
    if (this.ttlMs === 0) return;
    this.#feeds.delete(address);
    this.#feeds.set(address, { expiresAt: now + this.ttlMs, entries });
    for (const oldest of this.#feeds.keys()) {
      if (this.#feeds.size <= this.maxFeeds) break;
      this.#feeds.delete(oldest);
    }
  }
}

/** Loads feeds through the cache; concurrent loads of one address share one upstream fetch. */
export class FeedLoader {
  readonly #cache: FeedCache;
  readonly #pending = new Map<string, Promise<FeedEntry[]>>();

  constructor(
    private readonly settings: ServerConfig["feeds"],
    private readonly allows: (url: URL) => boolean,
  ) {
    this.#cache = new FeedCache(settings.cacheMaxEntries, settings.cacheTtlSeconds * 1000);
  }

  load(address: URL): Promise<FeedEntry[]> {
    const key = address.href;
    const cached = this.#cache.get(key, Date.now());
    if (cached) return Promise.resolve(cached);
    let pending = this.#pending.get(key);
    if (!pending) {
      pending = fetchLimited(address, this.settings, this.allows)
        .then((xml) => {
          const entries = feedEntries(xml);
          this.#cache.set(key, entries, Date.now());
          return entries;
        })
        .finally(() => this.#pending.delete(key));
      this.#pending.set(key, pending);
    }
    return pending;
  }
}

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
    throw new FeedError("q must be an http or https address", 400);
  }
  const url = new URL(q);
  if (!isWebAddress(url) || url.username !== "" || url.password !== "") {
    throw new FeedError("q must be an http or https address", 400);
  }
  url.hash = "";
  return url;
}

export interface FeedServiceOptions {
  config: DeploymentConfig;
}

/** `GET /feeds/load?q=<address>&num=<count>`: the feed's entries as JSON, or an error answer. */
export default async function feedService(app: FastifyInstance, options: FeedServiceOptions): Promise<void> {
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
      if (request.headers["user-agent"] === fetcherAgent) throw new FeedError("The feed service does not load itself", 403);
      const entries = await loader.load(feedAddress(q));
      return reply.type("application/json; charset=utf-8").send(answerText(entries, entryCount(num)));
    } catch (error) {
      const failure = error instanceof FeedError ? error : new FeedError("The feed could not be read", 502);
      request.log.warn({ address: q, reason: failure.message }, "feed load failed");
      return reply.code(failure.statusCode).send({ error: { message: failure.message } });
    }
  });
}

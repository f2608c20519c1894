import { open } from "node:fs/promises";
import { resolve } from "node:path";
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { errorAnswerSchema } from "../../../common/api/error-answer.ts";
import { worksheetPath } from "../../../common/api/worksheet-addresses.ts";
import { worksheetParamsSchema, worksheetQuerySchema } from "../../../common/api/feeds.ts";
import { projectRoot, type RequestLimit, type ServerConfig } from "../../../config/load.ts";
import type { InProcess } from "../http/in-process.ts";
import type { FetchedBody } from "../outbound/limited-fetch.ts";
import type { OutboundFetch } from "../outbound/outbound-fetch.ts";
import type { SharedCache } from "../outbound/shared-cache.ts";
import { calledByThePhoneApp } from "../http/phone-app-cors.ts";
import { enableRateLimits, limitedTo } from "../http/rate-limits.ts";
import { logDecoding, type ReadingPool } from "../reading/reading-pool.ts";
import { StatusError } from "../status-error.ts";

/** The query members that choose a worksheet's answer; it ignores any other. */
export const worksheetQuery = ["alt"] as const;

// The RSS is sent as the text it is; only the refusals are JSON.
const worksheetSchema = {
  params: worksheetParamsSchema,
  querystring: worksheetQuerySchema,
  response: { 404: errorAnswerSchema, "5xx": errorAnswerSchema },
};

/** A worksheet goes out as the RSS text it is, which no JSON schema describes. */
const sendRss = (reply: FastifyReply, rss: string): FastifyReply => reply.type("application/rss+xml; charset=utf-8").send(rss);

export interface SpreadsheetRouteOptions {
  spreadsheets: ServerConfig["spreadsheets"];
  fetch: OutboundFetch;
  cache: SharedCache;
  inProcess: InProcess;
  reading: ReadingPool;
  limit: RequestLimit;
  /** The cap of a source read and of the worksheet built as a feed. */
  maxBytes: number;
}

/** A worksheet's file under the project root, refused past the cap before it is read. */
async function fileSource(path: string, maxBytes: number): Promise<Uint8Array> {
  const file = await open(resolve(projectRoot, path));
  try {
    if ((await file.stat()).size > maxBytes) throw new StatusError(`The worksheet's file is larger than ${maxBytes} bytes`, 502);
    return await file.readFile();
  } finally {
    await file.close();
  }
}

/**
 * `GET /feeds/list/<key>/<worksheet>/public/basic?alt=rss`: worksheet 1 to 4 of a configured
 * document as RSS. Each source is a CSV file under the project root or a published-CSV address,
 * fetched as the feed service fetches and read in a worker thread; the worksheet is kept in the
 * feed service's cache.
 */
export async function spreadsheetRoute(app: FastifyInstance, options: SpreadsheetRouteOptions): Promise<void> {
  const { spreadsheets, fetch, cache, inProcess, reading, maxBytes } = options;
  await enableRateLimits(app, (request) => inProcess.isMarked(request));

  const sourceBytes = async (source: string, client: string): Promise<Pick<FetchedBody, "body" | "contentType">> => {
    if (!/^https?:\/\//i.test(source)) return { body: await fileSource(source, maxBytes), contentType: null };
    const fetched = await fetch(new URL(source), client);
    // A sheet that is no longer published answers with a sign-in or error page, which would read as rows.
    if (/^\s*text\/html\b/i.test(fetched.contentType ?? "")) throw new Error("The address answered with an HTML page, not CSV");
    return fetched;
  };

  const worksheetRss = async (source: string, worksheet: string, client: string, log: FastifyBaseLogger): Promise<string> => {
    const { body, contentType } = await sourceBytes(source, client);
    const { rss, decoding } = await reading.worksheet(body, contentType, `Full ${worksheet}`, maxBytes);
    logDecoding(log, source, decoding);
    return rss;
  };

  const route = worksheetPath(":key", ":worksheet");
  const routeOptions = { schema: worksheetSchema, attachValidation: true, config: { ...limitedTo(options.limit), ...calledByThePhoneApp } };
  app.withTypeProvider<TypeBoxTypeProvider>().get(route, routeOptions, async (request, reply) => {
    // Another worksheet number or format is no worksheet, as an unknown key is.
    const { key, worksheet } = request.params;
    const sources = request.validationError || !Object.hasOwn(spreadsheets, key) ? undefined : spreadsheets[key];
    const source = sources?.[Number(worksheet) - 1];
    if (source === undefined) return reply.code(404).send({ error: "worksheet", message: "No such worksheet" });
    try {
      const rss = await cache.load(`worksheet ${key}/${worksheet}`, () => worksheetRss(source, worksheet, request.ip, request.log));
      return sendRss(reply, rss);
    } catch (error) {
      request.log.warn({ key, worksheet, reason: (error as Error).message }, "worksheet could not be read");
      // Busy is said as busy, so that a client tries again; why a source failed is for the log.
      const status = error instanceof StatusError && error.statusCode === 503 ? 503 : 502;
      return reply.code(status).send({ error: "worksheet", message: "The worksheet could not be read" });
    }
  });
}

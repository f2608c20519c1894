import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { projectRoot, type RequestLimit, type ServerConfig } from "../../../config/load.ts";
import { decodeText } from "../decode-text.ts";
import type { InProcess } from "../in-process.ts";
import type { OutboundFetch } from "../outbound/outbound-fetch.ts";
import type { SharedCache } from "../outbound/shared-cache.ts";
import { calledByThePhoneApp } from "../phone-app-cors.ts";
import { enableRateLimits, limitedTo } from "../rate-limits.ts";
import { csvTable, worksheetRows, worksheetRss } from "./worksheet-feed.ts";

/** Where the worksheet addresses begin, which the feed service may load from its own host. */
export const worksheetPathStart = "/feeds/list/";

export interface SpreadsheetRouteOptions {
  spreadsheets: ServerConfig["spreadsheets"];
  fetch: OutboundFetch;
  cache: SharedCache;
  inProcess: InProcess;
  limit: RequestLimit;
}

/**
 * `GET /feeds/list/<key>/<worksheet>/public/basic?alt=rss`: worksheet 1 to 4 of a configured
 * document as RSS. Each source is a CSV file under the project root or a published-CSV address,
 * fetched as the feed service fetches; the worksheet is kept in the feed service's cache.
 */
export async function spreadsheetRoute(app: FastifyInstance, options: SpreadsheetRouteOptions): Promise<void> {
  const { spreadsheets, fetch, cache, inProcess } = options;
  await enableRateLimits(app, (request) => inProcess.isMarked(request));

  const sourceText = async (source: string): Promise<string> => {
    if (!/^https?:\/\//i.test(source)) return decodeText(await readFile(resolve(projectRoot, source)));
    const { body, contentType } = await fetch(new URL(source));
    // A sheet that is no longer published answers with a sign-in or error page, which would read as rows.
    if (/^\s*text\/html\b/i.test(contentType ?? "")) throw new Error("The address answered with an HTML page, not CSV");
    return decodeText(body, { contentType });
  };

  const route = `${worksheetPathStart}:key/:worksheet/public/basic`;
  app.get(route, { config: { ...limitedTo(options.limit), ...calledByThePhoneApp } }, async (request, reply) => {
    const { key, worksheet } = request.params as { key: string; worksheet: string };
    const { alt } = request.query as Record<string, unknown>;
    const sources = Object.hasOwn(spreadsheets, key) ? spreadsheets[key] : undefined;
    const source = /^[1-4]$/.test(worksheet) ? sources?.[Number(worksheet) - 1] : undefined;
    if (source === undefined || alt !== "rss") {
      return reply.code(404).send({ error: "worksheet", message: "No such worksheet" });
    }
    try {
      const rss = await cache.load(`worksheet ${key}/${worksheet}`, async () =>
        worksheetRss(`Full ${worksheet}`, worksheetRows(csvTable(await sourceText(source)))),
      );
      return reply.type("application/rss+xml; charset=utf-8").send(rss);
    } catch (error) {
      request.log.warn({ key, worksheet, reason: (error as Error).message }, "worksheet could not be read");
      return reply.code(502).send({ error: "worksheet", message: "The worksheet could not be read" });
    }
  });
}

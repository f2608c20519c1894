import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { projectRoot, type DeploymentConfig } from "../../../config/load.ts";
import { decodeText } from "../decode-text.ts";
import { fetchLimited, isWebAddress } from "../outbound/limited-fetch.ts";
import { csvTable, worksheetRows, worksheetRss } from "./worksheet-feed.ts";

export interface SpreadsheetRouteOptions {
  config: DeploymentConfig;
}

/**
 * `GET /feeds/list/<key>/<worksheet>/public/basic?alt=rss`: worksheet 1 to 4 of a configured
 * document as RSS. Each source is a CSV file under the project root or a published-CSV address.
 */
export async function spreadsheetRoute(app: FastifyInstance, options: SpreadsheetRouteOptions): Promise<void> {
  const { spreadsheets, feeds: limits } = options.config.server;

  const sourceText = async (source: string): Promise<string> => {
    if (!/^https?:\/\//i.test(source)) return decodeText(await readFile(resolve(projectRoot, source)));
    const { body, contentType } = await fetchLimited(new URL(source), limits, isWebAddress);
    // A sheet that is no longer published answers with a sign-in or error page, which would read as rows.
    if (/^\s*text\/html\b/i.test(contentType ?? "")) throw new Error("The address answered with an HTML page, not CSV");
    return decodeText(body, { contentType });
  };

  app.get("/feeds/list/:key/:worksheet/public/basic", async (request, reply) => {
    const { key, worksheet } = request.params as { key: string; worksheet: string };
    const { alt } = request.query as Record<string, unknown>;
    const sources = Object.hasOwn(spreadsheets, key) ? spreadsheets[key] : undefined;
    const source = /^[1-4]$/.test(worksheet) ? sources?.[Number(worksheet) - 1] : undefined;
    if (source === undefined || alt !== "rss") {
      return reply.code(404).send({ error: "worksheet", message: "No such worksheet" });
    }
    try {
      const rows = worksheetRows(csvTable(await sourceText(source)));
      return reply.type("application/rss+xml; charset=utf-8").send(worksheetRss(`Full ${worksheet}`, rows));
    } catch (error) {
      request.log.warn({ key, worksheet, reason: (error as Error).message }, "worksheet could not be read");
      return reply.code(502).send({ error: "worksheet", message: "The worksheet could not be read" });
    }
  });
}

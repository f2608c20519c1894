// The server's requests of itself (its demo news and worksheets), answered without a socket.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { keysMatch } from "./keys-match.ts";
import { StatusError } from "../status-error.ts";

const markHeader = "x-orvanta-in-process";

/**
 * Requests that the server makes of itself through Fastify's inject, without a socket. They carry
 * a mark known only to this process, so that the per-client limits, which would count them all
 * as one client, let them through.
 */
export class InProcess {
  readonly #mark = randomBytes(24).toString("hex");

  private readonly app: FastifyInstance;

  constructor(app: FastifyInstance) {
    this.app = app;
  }

  isMarked(request: FastifyRequest): boolean {
    return keysMatch(request.headers[markHeader], this.#mark);
  }

  /**
   * This server's answer to a GET of the path (with its query), as bytes; any status but 200 fails,
   * and so does an answer larger than `maxBytes`, the cap of every fetched answer. Asked under the
   * host name that a client used, relative addresses in it resolve as they do for that client.
   */
  async get(pathAndQuery: string, maxBytes: number, host?: string): Promise<{ body: Uint8Array; contentType: string | null }> {
    const headers = { [markHeader]: this.#mark, ...(host !== undefined && { host }) };
    const response = await this.app.inject({ method: "GET", url: pathAndQuery, headers });
    if (response.statusCode !== 200) throw new StatusError(`The feed answered with status ${response.statusCode}`, 502);
    if (response.rawPayload.byteLength > maxBytes) throw new StatusError(`The feed is larger than ${maxBytes} bytes`, 502);
    return { body: response.rawPayload, contentType: String(response.headers["content-type"] ?? "") || null };
  }
}

// The per-client request limits and the overall ones.
import type { FastifyInstance, FastifyRequest } from "fastify";
import rateLimit from "@fastify/rate-limit";
import type { RequestLimit } from "../../../config/load.ts";

/**
 * Lets the routes of this plugin scope carry a request limit per client address. The address is
 * the connection's, or the one that a trusted proxy forwards (server.trustedProxies).
 * A refused request is answered 429 as JSON by the server's error handler; `exempt` requests
 * are neither counted nor refused.
 */
export async function enableRateLimits(app: FastifyInstance, exempt?: (request: FastifyRequest) => boolean): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // The app reads no counts; a refused request still carries Retry-After.
    addHeadersOnExceeding: { "x-ratelimit-limit": false, "x-ratelimit-remaining": false, "x-ratelimit-reset": false },
    ...(exempt && { allowList: exempt }),
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`too many requests, retry in ${context.after}`), {
        statusCode: context.statusCode,
        code: "rate-limit",
      }),
  });
}

/** The route configuration that applies a limit. */
export function limitedTo(limit: RequestLimit): { rateLimit: { max: number; timeWindow: number } } {
  return { rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs } };
}

/** What the overall limit says of one request. */
export type OverallAnswer = { admitted: true } | { admitted: false; retryAfterSeconds: number; firstRefusedInWindow: boolean };

/**
 * At most `max` requests of every client together in each window, beside the limits per client, so that
 * many addresses cannot pass them together. A window begins with the first request after the last one ended.
 */
export class OverallLimit {
  readonly #limit: RequestLimit;
  #windowEndsAt = 0;
  #taken = 0;
  #refused = 0;

  constructor(limit: RequestLimit) {
    this.#limit = limit;
  }

  take(now = Date.now()): OverallAnswer {
    if (now >= this.#windowEndsAt) {
      this.#windowEndsAt = now + this.#limit.timeWindowMs;
      this.#taken = 0;
      this.#refused = 0;
    }
    if (this.#taken < this.#limit.max) {
      this.#taken += 1;
      return { admitted: true };
    }
    this.#refused += 1;
    return { admitted: false, retryAfterSeconds: Math.ceil((this.#windowEndsAt - now) / 1000), firstRefusedInWindow: this.#refused === 1 };
  }
}

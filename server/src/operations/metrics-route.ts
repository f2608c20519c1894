// /metrics, on the main port behind a token or on a port of its own.
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import type { RequestLimit, ServerConfig } from "../../../config/load.ts";
import { keysMatch } from "../http/keys-match.ts";
import { SignInFailures } from "../staff-api/sign-in-failures.ts";
import type { ServerMetrics } from "./metrics.ts";

/** The environment variable that holds the token for /metrics on the main port; never in a configuration file. */
export const metricsTokenVariable = "ORVANTA_METRICS_TOKEN";

/** As for the staff token: the token alone keeps the metrics private. */
export const minimumMetricsTokenLength = 16;

export interface MetricsRouteOptions {
  metrics: ServerMetrics;
  listen: ServerConfig["metrics"];
  token: string | undefined;
  /** Requests with a wrong token per client address, beyond which every request is refused for the window. */
  failedTokens: RequestLimit;
}

const bearer = /^Bearer +(\S+) *$/i;

const scrape = async (metrics: ServerMetrics, reply: FastifyReply) =>
  reply.header("cache-control", "no-store").type(metrics.registry.contentType).send(await metrics.registry.metrics());

/** /metrics to the token only; wrong tokens are counted per client address as the staff's are. */
function serveMetricsToToken(app: FastifyInstance, metrics: ServerMetrics, token: string, failedTokens: RequestLimit): void {
  const failures = new SignInFailures(failedTokens);
  app.get("/metrics", async (request, reply) => {
    // Counted before the token is compared, so that guesses stop even when one would be right.
    const wait = failures.blockedFor(request.ip);
    if (wait > 0) {
      return reply.code(429).header("retry-after", String(wait)).send({ error: "rate-limit", message: `too many wrong metrics tokens, retry in ${wait} seconds` });
    }
    const given = bearer.exec(request.headers.authorization ?? "")?.[1];
    if (keysMatch(given, token)) return scrape(metrics, reply);
    if (given !== undefined) request.log.warn({ client: request.ip, failures: failures.note(request.ip) }, "metrics refused: a wrong token");
    return reply.code(401).header("www-authenticate", 'Bearer realm="metrics"').send({ error: "authorization", message: "missing or wrong metrics token" });
  });
}

/** Whether metrics are served at all: on a listen address of their own, or on the main port to a usable token. */
export function metricsServed(listen: ServerConfig["metrics"], token: string | undefined): boolean {
  return listen.port > 0 || (token !== undefined && token.length >= minimumMetricsTokenLength);
}

/**
 * /metrics on the listen address of the settings, open to whoever reaches it; or, without one,
 * on the main port to the metrics token only.
 */
export async function metricsRoute(app: FastifyInstance, options: MetricsRouteOptions): Promise<void> {
  const { metrics, listen, token, failedTokens } = options;
  if (listen.port === 0) {
    if (token !== undefined) serveMetricsToToken(app, metrics, token, failedTokens);
    return;
  }
  const own = Fastify({ logger: false });
  own.get("/metrics", async (_request, reply) => scrape(metrics, reply));
  app.addHook("onReady", async () => {
    await own.listen({ host: listen.host, port: listen.port });
    app.log.info(`metrics at http://${listen.host}:${listen.port}/metrics`);
  });
  app.addHook("onClose", async () => own.close());
}

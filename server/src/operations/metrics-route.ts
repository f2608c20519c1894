import Fastify, { type FastifyInstance } from "fastify";
import type { ServerConfig } from "../../../config/load.ts";
import { keysMatch } from "../keys-match.ts";
import type { ServerMetrics } from "./metrics.ts";

/** The environment variable that holds the token for /metrics on the main port; never in a configuration file. */
export const metricsTokenVariable = "ORVANTA_METRICS_TOKEN";

/** As for the staff token: the token alone keeps the metrics private. */
export const minimumMetricsTokenLength = 16;

export interface MetricsRouteOptions {
  metrics: ServerMetrics;
  listen: ServerConfig["metrics"];
  token: string | undefined;
}

const bearer = /^Bearer +(\S+) *$/i;

function serveMetrics(app: FastifyInstance, metrics: ServerMetrics, token?: string): void {
  app.get("/metrics", async (request, reply) => {
    if (token !== undefined && !keysMatch(bearer.exec(request.headers.authorization ?? "")?.[1], token)) {
      return reply.code(401).header("www-authenticate", 'Bearer realm="metrics"').send({ error: "authorization", message: "missing or wrong metrics token" });
    }
    return reply.header("cache-control", "no-store").type(metrics.registry.contentType).send(await metrics.registry.metrics());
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
  const { metrics, listen, token } = options;
  if (listen.port === 0) {
    serveMetrics(app, metrics, token);
    return;
  }
  const own = Fastify({ logger: false });
  serveMetrics(own, metrics);
  app.addHook("onReady", async () => {
    await own.listen({ host: listen.host, port: listen.port });
    app.log.info(`metrics at http://${listen.host}:${listen.port}/metrics`);
  });
  app.addHook("onClose", async () => own.close());
}

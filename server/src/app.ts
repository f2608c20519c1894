import { existsSync } from "node:fs";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from "fastify";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import type { DeploymentConfig } from "../../config/load.ts";
import type { Db } from "./db.ts";
import { notificationApi } from "./notification-api.ts";
import { NotificationStore } from "./notification-store.ts";

export interface ServerOptions {
  config: DeploymentConfig;
  db: Db;
  /** Folder of the built web app; not served when absent. */
  appDist?: string;
  /** Log requests (with their secrets redacted) to standard output. */
  log?: boolean;
}

const secretQueryMembers = /([?&](?:apikey|token)=)[^&#]*/gi;

/** Writes a request address with its secrets replaced, for the log. */
export function redactSecrets(url: string): string {
  return url.replace(secretQueryMembers, "$1[redacted]");
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const logger: FastifyServerOptions["logger"] = options.log
    ? {
        level: "info",
        serializers: {
          req: (request: { method: string; url: string; ip?: string }) => ({
            method: request.method,
            url: redactSecrets(request.url),
            remoteAddress: request.ip,
          }),
        },
      }
    : false;
  const app = Fastify({ logger, trustProxy: true });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation) {
      const first = error.validation[0];
      const field =
        (first?.params as { missingProperty?: string } | undefined)?.missingProperty ??
        first?.instancePath.replace(/^\//, "") ??
        "";
      return reply.code(400).send({ error: field, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) reply.log.error(error);
    return reply.code(status).send({ error: error.code ?? "error", message: error.message });
  });

  await app.register(cors, { origin: "*", methods: ["GET", "POST"] });

  const store = new NotificationStore(options.db);
  await app.register(notificationApi, { prefix: "/api", apiKey: options.config.app.apiKey, store });

  if (options.appDist && existsSync(options.appDist)) {
    await app.register(fastifyStatic, { root: options.appDist, prefix: "/", maxAge: 0 });
  }
  return app;
}

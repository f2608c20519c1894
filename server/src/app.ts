import { existsSync } from "node:fs";
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from "fastify";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import type { DeploymentConfig } from "../../config/load.ts";
import type { Db } from "./db.ts";
import { demoPortal } from "./demo/demo-portal.ts";
import { feedRoute } from "./feed-service/feed-route.ts";
import { notificationApi } from "./notification-api/notification-api.ts";
import { NotificationStore } from "./notifications/notification-store.ts";
import type { PushSenders } from "./push/push-sender.ts";
import { spreadsheetRoute } from "./spreadsheet-service/spreadsheet-route.ts";
import { staffApi } from "./staff-api/staff-api.ts";
import { staffPage } from "./staff-api/staff-page.ts";

export interface ServerOptions {
  config: DeploymentConfig;
  db: Db;
  /** Folder of the built web app; not served when absent. */
  appDist?: string;
  /** Log requests (with their secrets redacted) to standard output. */
  log?: boolean;
  /** The token that the staff page sends; publishing is refused without one. */
  staffToken?: string;
  /** Deliver published alerts to each platform's devices; without any they are only stored. */
  pushSenders?: PushSenders;
}

/** The web build's service worker, beside its index.html. */
export const serviceWorkerFile = "sw.js";

const secretQueryNames = new Set(["apikey", "token"]);

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, " ")).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

/** Writes a request address with its secrets replaced, for the log, however their names are encoded. */
export function redactSecrets(url: string): string {
  const queryStart = url.indexOf("?");
  if (queryStart < 0) return url;
  const members = url
    .slice(queryStart + 1)
    .split("&")
    .map((member) => {
      const name = member.split("=", 1)[0]!;
      return secretQueryNames.has(decodedName(name)) ? `${name}=[redacted]` : member;
    });
  return `${url.slice(0, queryStart + 1)}${members.join("&")}`;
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
  // Only a listed proxy may name the client's address, which the rate limits count by.
  const { trustedProxies } = options.config.server;
  // One line per answered request rather than Fastify's two (received, completed): half the logging work.
  const app = Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
  });
  if (options.log) {
    app.addHook("onResponse", async (request, reply) => {
      request.log.info({ req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, "answered");
    });
  }

  // Fastify's own not-found answer logs the address, which may carry a key.
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: "not-found", message: `No ${request.method} ${redactSecrets(request.url)}` }),
  );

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
  const { rateLimits, timeZone } = options.config.server;
  await app.register(notificationApi, { prefix: "/api", apiKey: options.config.app.apiKey, store, rateLimits });
  const { staffToken, pushSenders = {} } = options;
  await app.register(staffApi, { prefix: "/api", store, staffToken, pushSenders, timeZone });
  await app.register(staffPage);
  await app.register(feedRoute, { config: options.config });
  await app.register(spreadsheetRoute, { config: options.config });
  await app.register(demoPortal);

  if (options.appDist && existsSync(options.appDist)) {
    await app.register(fastifyStatic, { root: options.appDist, prefix: "/", maxAge: 0 });
    // The browser looks for a new version of the offline app each time it opens it, past any cache.
    app.get(`/${serviceWorkerFile}`, (_request, reply) =>
      reply.header("cache-control", "no-cache").sendFile(serviceWorkerFile, { cacheControl: false }),
    );
  }
  return app;
}

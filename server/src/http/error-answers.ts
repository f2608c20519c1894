// What a failed request is answered: the error handler and the 404 of every route.
import type { FastifyError, FastifyInstance } from "fastify";
import { isBusy } from "../db/database.ts";
import { redactSecrets } from "./request-log.ts";

/**
 * The answers to requests that fail: a 404 for an unknown route, a 400 that names the field a
 * schema refused, a 503 while another program holds the database, and a 500 that names no cause.
 */
export function errorAnswers(app: FastifyInstance, retryAfterSeconds: number): void {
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
    if (isBusy(error)) {
      // Another program holds the database's write lock: the client may try again, nothing was stored.
      reply.log.warn({ err: error }, "the database is locked by another program");
      return reply
        .code(503)
        .header("retry-after", String(retryAfterSeconds))
        .send({ error: "busy", message: "The server is busy; try again shortly" });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ error: error.code ?? "error", message: error.message });
    // The cause (a database code, a path) is for the operator, never for the client.
    reply.log.error({ err: error }, "request failed");
    return reply.code(status).send({ error: "server", message: "The server failed to answer this request" });
  });
}

// The notification API under /api: device registration and the list of published alerts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import formbody from "@fastify/formbody";
import type { AlertLanguage } from "../../../common/alert-text.ts";
import { errorAnswerSchema } from "../../../common/api/error-answer.ts";
import { alertListQuerySchema, alertListSchema, registeredSchema, registrationSchema, type Registration } from "../../../common/api/notifications.ts";
import type { ServerConfig } from "../../../config/load.ts";
import { isTopicId, type TopicId } from "../../../common/topics.ts";
import { matchesEntityTag } from "../http/entity-tag.ts";
import { keysMatch } from "../http/keys-match.ts";
import type { AlertStore } from "../notifications/alert-store.ts";
import type { RegistrationStore } from "../notifications/registration-store.ts";
import { calledByThePhoneApp } from "../http/phone-app-cors.ts";
import { enableRateLimits, limitedTo, OverallLimit } from "../http/rate-limits.ts";

export interface NotificationApiOptions {
  apiKey: string;
  store: AlertStore;
  registrations: RegistrationStore;
  rateLimits: ServerConfig["rateLimits"];
  /** Counts a registration refused by the ceiling of every client together. */
  onRegistrationRefused?: () => void;
}

const noToken = new Set(["", "undefined"]);

/**
 * The topics that a registration names, comma-separated; the empty text names none. An id that this
 * server does not know (one of a newer app) is left out rather than refusing the registration.
 */
function chosenTopics(field: string): TopicId[] {
  return field.split(",").filter(isTopicId);
}

const registerSchema = { body: registrationSchema, response: { 200: registeredSchema, 503: errorAnswerSchema } };
const listSchema = { querystring: alertListQuerySchema, response: { 200: alertListSchema } };

/** The notification API that the app calls: device registration and the alert list. */
export async function notificationApi(app: FastifyInstance, options: NotificationApiOptions): Promise<void> {
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  await enableRateLimits(app);
  const registrations = new OverallLimit(options.rateLimits.registerDeviceOverall);

  // A hook with a callback rather than a promise: it runs on every call of the app's.
  const requireApiKey = (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    // HEAD is a GET without the body: its key is in the query too.
    const source = request.method === "GET" || request.method === "HEAD" ? request.query : request.body;
    const given = (source as Record<string, unknown> | undefined)?.apikey;
    if (keysMatch(given, options.apiKey)) done();
    else void reply.code(401).send({ error: "apikey", message: "missing or wrong apikey" });
  };

  app.post<{ Body: Registration }>(
    "/register-device",
    {
      schema: registerSchema,
      preValidation: requireApiKey,
      bodyLimit: 16 * 1024,
      config: { ...limitedTo(options.rateLimits.registerDevice), ...calledByThePhoneApp },
    },
    async (request, reply) => {
      const { platform, regid, subscribed, language, topics } = request.body;
      if (!noToken.has(regid)) {
        const taken = registrations.take();
        if (!taken.admitted) {
          options.onRegistrationRefused?.();
          if (taken.firstRefusedInWindow) request.log.warn("registrations refused: the ceiling of every client together is reached for this window");
          // The phone sends its token again at its next start.
          return reply
            .code(503)
            .header("retry-after", String(taken.retryAfterSeconds))
            .send({ error: "busy", message: `too many registrations just now, retry in ${taken.retryAfterSeconds} seconds` });
        }
        const chosen = topics === undefined ? undefined : chosenTopics(topics);
        options.registrations.register(platform, regid, subscribed === "1", new Date(), chosen, language);
      }
      return { ok: true };
    },
  );

  // A web build served elsewhere may send the registration with a preflight; the CORS hook answers it.
  app.options("/register-device", { config: calledByThePhoneApp }, async (_request, reply) => reply.send());

  const listOptions = {
    schema: listSchema,
    preValidation: requireApiKey,
    config: { ...limitedTo(options.rateLimits.getNotifications), ...calledByThePhoneApp },
  };
  app.get<{ Querystring: { language?: AlertLanguage } }>("/get-notifications/", listOptions, (request, reply) => {
    const { body, etag } = options.store.listAnswer(request.query.language);
    // Kept by the browser, and asked about again every time: an unchanged list then costs no body.
    void reply.header("etag", etag).header("cache-control", "no-cache");
    if (matchesEntityTag(request.headers["if-none-match"], etag)) return reply.code(304).send();
    return reply.type("application/json; charset=utf-8").send(body);
  });
}

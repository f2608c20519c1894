import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { NotificationRecord } from "../../../common/notification-record.ts";
import { topicIds, type TopicId } from "../../../common/topics.ts";
import type { RequestLimit } from "../../../config/load.ts";
import { keysMatch } from "../keys-match.ts";
import type { NotificationStore } from "../notifications/notification-store.ts";
import type { FanOuts } from "../push/fan-outs.ts";
import type { PushSenders } from "../push/push-sender.ts";
import { SignInFailures } from "./sign-in-failures.ts";

/** The environment variable that holds the staff token; it is never kept in a configuration file. */
export const staffTokenVariable = "ORVANTA_STAFF_TOKEN";

/** Shorter tokens are refused: the token is the only thing that stands between anyone and publishing. */
export const minimumTokenLength = 16;

export interface StaffApiOptions {
  store: NotificationStore;
  /** Publishing is refused (503) while it is absent or not a usable token. */
  staffToken: string | undefined;
  /** Published alerts go to the platforms that have a sender; with none they are only stored. */
  pushSenders: PushSenders;
  /** Stores each published alert and runs its fan-out. */
  fanOuts: FanOuts;
  /** The IANA zone in which the server writes an alert's date. */
  timeZone: string;
  /** Requests with a wrong or missing token, per client address, beyond which every request is refused for the window. */
  failedSignIns: RequestLimit;
}

interface PublishBody {
  title: string;
  content: string;
  link: string;
  topics: TopicId[];
}

const publishSchema = {
  body: {
    type: "object",
    required: ["title"],
    properties: {
      title: { type: "string", minLength: 1, maxLength: 200, pattern: "\\S" },
      content: { type: "string", maxLength: 4000, default: "" },
      link: { type: "string", maxLength: 2000, pattern: "^(https?://[^\\s/?#]+[^\\s]*)?$", default: "" },
      // None: the alert goes to every subscribed device.
      topics: { type: "array", items: { enum: topicIds }, uniqueItems: true, default: [] },
    },
  },
} as const;

const idSchema = {
  params: { type: "object", required: ["id"], properties: { id: { type: "integer", minimum: 1 } } },
} as const;

/** Writes an instant as "23/12/2026 10:15" in the zone; throws at once for a zone that Intl does not know. */
export function alertDateWriter(timeZone: string): (instant: Date) => string {
  const format = new Intl.DateTimeFormat("ca-ES", {
    timeZone,
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  return (instant) => {
    const part = Object.fromEntries(format.formatToParts(instant).map(({ type, value }) => [type, value]));
    return `${part.day}/${part.month}/${part.year} ${part.hour}:${part.minute}`;
  };
}

function usableToken(token: string | undefined, log: FastifyBaseLogger): string | undefined {
  if (token !== undefined && token.length >= minimumTokenLength && /^\S+$/.test(token)) return token;
  log.warn(
    token
      ? `publishing is off: ${staffTokenVariable} must be at least ${minimumTokenLength} characters without spaces`
      : `publishing is off: set ${staffTokenVariable} to a long random text (for example \`openssl rand -hex 24\`) to open /staff/`,
  );
  return undefined;
}

/** Says once at start which platforms get no push, and the setting that would turn it on. */
function logPushOff(senders: PushSenders, log: FastifyBaseLogger): void {
  if (!senders.android && !senders.ios) {
    log.info("push is off: server.fcmCredentialsPath and server.apns.keyPath are empty, published alerts are only stored");
    return;
  }
  if (!senders.android) log.info("push to Android devices is off: server.fcmCredentialsPath is empty");
  if (!senders.ios) log.info("push to iOS devices is off: server.apns.keyPath is empty");
}

const bearer = /^Bearer +(\S+) *$/i;

/** A browser's request made by a page of another site, as its Fetch Metadata or Origin says. */
function sentFromAnotherSite(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) return site !== "same-origin" && site !== "none";
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `${request.protocol}://${request.host}`;
}

/** Publishing and withdrawing alerts, for the staff page; every route needs the staff token. */
export async function staffApi(app: FastifyInstance, options: StaffApiOptions): Promise<void> {
  const { store, pushSenders, fanOuts } = options;
  const staffToken = usableToken(options.staffToken, app.log);
  const alertDate = alertDateWriter(options.timeZone);
  logPushOff(pushSenders, app.log);
  const failures = new SignInFailures(options.failedSignIns);

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    if (staffToken === undefined) {
      return reply.code(503).send({ error: "staffToken", message: `publishing is off: the server has no ${staffTokenVariable}` });
    }
    // Counted before the token is compared, so that guesses stop even when one would be right.
    const wait = failures.blockedFor(request.ip);
    if (wait > 0) {
      return reply
        .code(429)
        .header("retry-after", String(wait))
        .send({ error: "rate-limit", message: `too many failed sign-ins, retry in ${wait} seconds` });
    }
    const given = bearer.exec(request.headers.authorization ?? "")?.[1];
    if (!keysMatch(given, staffToken)) {
      // Another site can make a staff member's browser send requests, but never with the token: only a
      // wrong token sent from the staff page or a script counts, so that such requests lock no one out.
      if (given === undefined || sentFromAnotherSite(request)) {
        request.log.info({ client: request.ip, sent: given === undefined ? "no token" : "a cross-site request" }, "staff request without a sign-in");
      } else {
        const count = failures.note(request.ip);
        request.log.warn({ client: request.ip, failures: count }, "staff sign-in failed: a wrong token");
      }
      return reply
        .code(401)
        .header("www-authenticate", 'Bearer realm="staff"')
        .send({ error: "authorization", message: "missing or wrong staff token" });
    }
  });

  app.get("/notifications", async (_request, reply) => {
    return reply.header("cache-control", "no-store").send(store.listWithIds());
  });

  app.post<{ Body: PublishBody }>("/notifications", { schema: publishSchema, bodyLimit: 64 * 1024 }, async (request, reply) => {
    const { title, content, link, topics } = request.body;
    const alert: NotificationRecord = { title, content, date: alertDate(new Date()), link };
    // The fan-out runs after the answer; the staff page asks for its outcome by the alert's id.
    const id = fanOuts.publish(alert, topics);
    return reply.code(201).send({ id, ...alert, topics });
  });

  app.get<{ Params: { id: number } }>("/notifications/:id/push", { schema: idSchema }, async (request, reply) => {
    const push = fanOuts.outcomes.of(request.params.id);
    if (push === undefined) return reply.code(404).send({ error: "id", message: "no push of this id since the server started" });
    return reply.header("cache-control", "no-store").send({ push });
  });

  app.delete<{ Params: { id: number } }>("/notifications/:id", { schema: idSchema }, async (request, reply) => {
    if (!store.remove(request.params.id)) {
      return reply.code(404).send({ error: "id", message: "no alert with this id" });
    }
    return reply.code(204).send();
  });
}

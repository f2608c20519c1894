import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { NotificationRecord } from "../../../common/notification-record.ts";
import { topicIds, type TopicId } from "../../../common/topics.ts";
import type { NotificationStore } from "../notifications/notification-store.ts";
import type { FanOuts } from "../push/fan-outs.ts";
import type { PushSenders } from "../push/push-sender.ts";
import { staffSignIn, type StaffSignInOptions } from "./staff-sign-in-hook.ts";

export interface StaffApiOptions {
  store: NotificationStore;
  /** Who may call these routes, and how they sign in. */
  signIn: StaffSignInOptions;
  /** Published alerts go to the platforms that have a sender; with none they are only stored. */
  pushSenders: PushSenders;
  /** Stores each published alert and runs its fan-out. */
  fanOuts: FanOuts;
  /** The IANA zone in which the server writes an alert's date. */
  timeZone: string;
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

/** Says once at start which platforms get no push, and the setting that would turn it on. */
function logPushOff(senders: PushSenders, log: FastifyBaseLogger): void {
  if (!senders.android && !senders.ios) {
    log.info("push is off: server.fcmCredentialsPath and server.apns.keyPath are empty, published alerts are only stored");
    return;
  }
  if (!senders.android) log.info("push to Android devices is off: server.fcmCredentialsPath is empty");
  if (!senders.ios) log.info("push to iOS devices is off: server.apns.keyPath is empty");
}

/** Publishing and withdrawing alerts, for the staff page; every route needs a sign-in. */
export async function staffApi(app: FastifyInstance, options: StaffApiOptions): Promise<void> {
  const { store, pushSenders, fanOuts } = options;
  const alertDate = alertDateWriter(options.timeZone);
  logPushOff(pushSenders, app.log);

  staffSignIn(app, options.signIn);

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

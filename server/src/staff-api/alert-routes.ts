import type { FastifyInstance, FastifyReply } from "fastify";
import { topicIds, type TopicId } from "../../../common/topics.ts";
import type { Clock } from "../notifications/alert-schedule.ts";
import type { AlertState, NotificationStore } from "../notifications/notification-store.ts";
import type { FanOuts } from "../push/fan-outs.ts";
import type { PushSenders } from "../push/push-sender.ts";
import { AlertBodyProblem, alertBodySchema, plannedState, storedTexts, type AlertBody } from "./alert-body.ts";

export interface AlertRoutesOptions {
  store: NotificationStore;
  fanOuts: FanOuts;
  pushSenders: PushSenders;
  alertDate: (instant: Date) => string;
  clock: Clock;
}

const idSchema = {
  params: { type: "object", required: ["id"], properties: { id: { type: "integer", minimum: 1 } } },
} as const;

const bodyLimit = 64 * 1024;

// The topics as a repeated query member (?topics=jobs&topics=news); none: every device.
const reachSchema = {
  querystring: { type: "object", properties: { topics: { type: "array", items: { type: "string", enum: topicIds }, default: [] } } },
} as const;

/** Alerts that the staff may still change; a withdrawn or ended one stays as it was, in the history. */
const changeable: AlertState[] = ["draft", "scheduled", "published"];
const waiting: AlertState[] = ["draft", "scheduled"];

function refused(reply: FastifyReply, problem: AlertBodyProblem): FastifyReply {
  return reply.code(400).send({ error: problem.field, message: problem.message });
}

/** The staff's alerts: publish, keep for later, correct, withdraw, and what a publication would reach. */
export async function alertRoutes(app: FastifyInstance, { store, fanOuts, pushSenders, alertDate, clock }: AlertRoutesOptions): Promise<void> {
  app.get("/notifications", async (_request, reply) => {
    return reply.header("cache-control", "no-store").send(store.listWithIds());
  });

  // Who a publication of these topics would reach now: the subscribed phones of each platform by their language, and which platforms get a push.
  app.get<{ Querystring: { topics: TopicId[] } }>("/notifications/reach", { schema: reachSchema }, async (request, reply) => {
    const push = { android: Boolean(pushSenders.android), ios: Boolean(pushSenders.ios) };
    return reply.header("cache-control", "no-store").send({ devices: store.reach(request.query.topics), push });
  });

  app.post<{ Body: AlertBody }>("/notifications", { schema: { body: alertBodySchema }, bodyLimit }, async (request, reply) => {
    const now = clock.now();
    const by = { actor: request.staffActor, at: now };
    try {
      const texts = storedTexts(request.body);
      const plan = plannedState(request.body, now);
      // The fan-out runs after the answer; the staff page asks for its outcome by the alert's id.
      const id =
        plan.state === "published"
          ? fanOuts.publish(texts, { endAt: plan.endAt, topics: request.body.topics }, { ...by, date: alertDate(now) })
          : store.keep(texts, { ...plan, state: plan.state, topics: request.body.topics }, by);
      return reply.code(201).send(store.alert(id));
    } catch (error) {
      if (error instanceof AlertBodyProblem) return refused(reply, error);
      throw error;
    }
  });

  // A published alert is corrected in place and not pushed again; a draft or a scheduled one is
  // changed, and published now when the body asks for neither.
  app.patch<{ Params: { id: number }; Body: AlertBody }>(
    "/notifications/:id",
    { schema: { ...idSchema, body: alertBodySchema }, bodyLimit },
    async (request, reply) => {
      const { id } = request.params;
      const alert = store.alert(id);
      if (!alert) return reply.code(404).send({ error: "id", message: "no alert with this id" });
      if (!changeable.includes(alert.state)) return reply.code(409).send({ error: "state", message: `the alert is ${alert.state}` });
      const now = clock.now();
      const by = { actor: request.staffActor, at: now };
      try {
        const texts = storedTexts(request.body);
        if (alert.state === "published") {
          const endAt = plannedState({ ...request.body, draft: false, publishAt: undefined }, now).endAt;
          const at = { state: "published" as const, publishAt: alert.publishAt, endAt, topics: request.body.topics };
          if (!store.correct(id, texts, at, ["published"], { ...by, action: "corrected" })) {
            return reply.code(409).send({ error: "state", message: "the alert has just ended" });
          }
          return reply.send(store.alert(id));
        }
        const plan = plannedState(request.body, now);
        const kept = { ...plan, state: plan.state === "published" ? alert.state : plan.state, topics: request.body.topics };
        const action = plan.state === "draft" ? "drafted" : plan.state === "scheduled" ? "scheduled" : "corrected";
        if (!store.correct(id, texts, kept, waiting, { ...by, action })) {
          return reply.code(409).send({ error: "state", message: "the alert has just been published or withdrawn" });
        }
        if (plan.state === "published") fanOuts.publishWaiting(id, { ...by, date: alertDate(now) });
        return reply.send(store.alert(id));
      } catch (error) {
        if (error instanceof AlertBodyProblem) return refused(reply, error);
        throw error;
      }
    },
  );

  app.get<{ Params: { id: number } }>("/notifications/:id/push", { schema: idSchema }, async (request, reply) => {
    const push = fanOuts.outcomeOf(request.params.id);
    if (push === undefined) return reply.code(404).send({ error: "id", message: "no push kept for this id" });
    return reply.header("cache-control", "no-store").send({ push });
  });

  // Withdrawing takes the alert out of the app's list and ends its fan-out; it stays in the history.
  app.delete<{ Params: { id: number } }>("/notifications/:id", { schema: idSchema }, async (request, reply) => {
    const { id } = request.params;
    if (!store.end(id, "withdrawn", changeable, request.staffActor, clock.now())) {
      return reply.code(404).send({ error: "id", message: "no alert with this id in the app or waiting" });
    }
    return reply.code(204).send();
  });
}

// Publishing, keeping for later, correcting and withdrawing alerts, and what they would reach.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { AlertProblem } from "../../../common/alert-rules.ts";
import {
  alertChangeSchema,
  alertEntityTag,
  changedAnswerSchema,
  dryRunAnswerSchema,
  newAlertSchema,
  publicationReachSchema,
  staffAlertListSchema,
  staffAlertPageSchema,
  staffAlertSchema,
  staleAnswerSchema,
  type AlertChange,
  type DryRunAnswer,
  type NewAlert,
  type PublicationReach,
  type RefusedAnswer,
  type StaffAlert,
  type StaffAlertPage,
  type StaleAnswer,
} from "../../../common/api/staff-alerts.ts";
import { topicIds, type TopicId } from "../../../common/topics.ts";
import type { Clock } from "../notifications/clock.ts";
import type { AlertState, AlertStore } from "../notifications/alert-store.ts";
import type { RegistrationStore } from "../notifications/registration-store.ts";
import type { FanOuts } from "../push/fan-outs.ts";
import type { PushSenders } from "../push/push-sender.ts";
import { checkedAlert, type CheckedAlert } from "./alert-body.ts";
import { versionAsked } from "./if-match.ts";
import { withPushOutcomes } from "./with-push-outcome.ts";

export interface AlertRoutesOptions {
  store: AlertStore;
  registrations: RegistrationStore;
  fanOuts: FanOuts;
  pushSenders: PushSenders;
  alertDate: (instant: Date) => string;
  clock: Clock;
}

const idParams = { type: "object", required: ["id"], properties: { id: { type: "integer", minimum: 1 } } } as const;
const idSchema = { params: idParams } as const;
const oneAlert = { params: idParams, response: { 200: staffAlertSchema } };

// ?dryRun=1 checks all that the request would, and stores nothing.
const dryRunQuery = { type: "object", properties: { dryRun: { type: "string", enum: ["1", "true"] } } } as const;
type DryRun = { Querystring: { dryRun?: string } };

const bodyLimit = 64 * 1024;

// The topics as a repeated query member (?topics=jobs&topics=news); none: every device.
const reachSchema = {
  querystring: { type: "object", properties: { topics: { type: "array", items: { type: "string", enum: topicIds }, default: [] } } },
  response: { 200: publicationReachSchema },
} as const;

// ?limit=20&before=<id>&state=draft&state=scheduled: a page of the list, for the staff page; without
// limit or before, every alert (of the states named), as scripts have always had it.
const staffPageSize = 20;
const listSchema = {
  querystring: {
    type: "object",
    properties: {
      state: { type: "array", items: { type: "string", enum: ["draft", "scheduled", "published", "withdrawn", "expired"] }, default: [] },
      before: { type: "integer", minimum: 1 },
      limit: { type: "integer", minimum: 1, maximum: 100 },
    },
  },
} as const;
type ListQuery = { Querystring: { state: AlertState[]; before?: number; limit?: number } };

/** Alerts that the staff may still change; a withdrawn or ended one stays as it was, in the history. */
const changeable: AlertState[] = ["draft", "scheduled", "published"];
const waiting: AlertState[] = ["draft", "scheduled"];

const editorRefusal = { error: "role", message: "an editor writes and keeps drafts; a publisher publishes and schedules them" };

function refused(reply: FastifyReply, problems: AlertProblem[]): FastifyReply {
  const [first] = problems;
  return reply.code(400).send({ error: first!.field, message: first!.message.ca, problems } satisfies RefusedAnswer);
}


/** The stored alert as a body of every field, what a PATCH's fields are laid over. */
function asBody(alert: StaffAlert): NewAlert {
  const { title, content, link, titleEs, contentEs, publishAt, endAt, topics } = alert;
  return { title, content, link, titleEs, contentEs, publishAt, endAt, topics, draft: alert.state === "draft" };
}

const sameContent = (alert: StaffAlert, checked: CheckedAlert): boolean =>
  (["title", "content", "link", "titleEs", "contentEs"] as const).every((field) => alert[field] === checked.texts[field]) &&
  alert.topics.join() === checked.topics.join() &&
  alert.publishAt === checked.plan.publishAt &&
  alert.endAt === checked.plan.endAt;

/** The staff's alerts: publish, keep for later, correct, withdraw, and what a publication would reach. */
export async function alertRoutes(app: FastifyInstance, { store, registrations, fanOuts, pushSenders, alertDate, clock }: AlertRoutesOptions): Promise<void> {
  const reachOf = (topics: readonly TopicId[]): PublicationReach => ({
    devices: registrations.reach(topics),
    push: { android: Boolean(pushSenders.android), ios: Boolean(pushSenders.ios) },
  });
  const dryRun = (reply: FastifyReply, checked: CheckedAlert) =>
    reply.header("cache-control", "no-store").send({ dryRun: true, plan: checked.plan, reach: reachOf(checked.topics) } satisfies DryRunAnswer);
  const isDryRun = (request: FastifyRequest<DryRun>) => request.query.dryRun !== undefined;
  const shown = (alert: StaffAlert): StaffAlert => withPushOutcomes(fanOuts, [alert])[0]!;
  // The ETag names the alert's version; its push outcome may move on under the same one.
  const sendAlert = (reply: FastifyReply, alert: StaffAlert) => reply.header("etag", alertEntityTag(alert.version)).header("cache-control", "no-store").send(shown(alert));

  function stale(reply: FastifyReply, alert: StaffAlert): FastifyReply {
    const answer: StaleAnswer = { error: "version", message: "the alert was changed since that version; here it is as it is now", alert: shown(alert) };
    return reply.code(412).header("etag", alertEntityTag(alert.version)).header("cache-control", "no-store").send(answer);
  }

  /**
   * The alert that a PATCH or DELETE names, at the version its If-Match names; else the answer
   * already sent: 404, 428 without a version, 412 with the alert as it is now.
   */
  function alertAtVersion(request: FastifyRequest<{ Params: { id: number } }>, reply: FastifyReply): StaffAlert | undefined {
    const alert = store.staffAlert(request.params.id);
    if (!alert || (request.method === "DELETE" && !changeable.includes(alert.state))) {
      void reply.code(404).send({ error: "id", message: "no alert with this id in the app or waiting" });
      return undefined;
    }
    const asked = versionAsked(request.headers["if-match"]);
    if (asked === undefined) {
      void reply.code(428).send({ error: "if-match", message: `send If-Match with the ETag of GET /api/notifications/${alert.id}` });
      return undefined;
    }
    if (asked.includes(alert.version)) return alert;
    void stale(reply, alert);
    return undefined;
  }

  app.get<ListQuery>("/notifications", { schema: { ...listSchema, response: { 200: Type.Union([staffAlertPageSchema, staffAlertListSchema]) } } }, async (request, reply) => {
    const { state, before, limit } = request.query;
    reply.header("cache-control", "no-store");
    if (before === undefined && limit === undefined) {
      return reply.send(withPushOutcomes(fanOuts, store.listWithIds(state)));
    }
    const page = store.staffPage({ states: state, before, limit: limit ?? staffPageSize });
    if (!page) return reply.code(400).send({ error: "before", message: "no alert with this id" });
    return reply.send({ alerts: withPushOutcomes(fanOuts, page.alerts), more: page.more } satisfies StaffAlertPage);
  });

  // Who a publication of these topics would reach now: the subscribed phones of each platform by their language, and which platforms get a push.
  app.get<{ Querystring: { topics: TopicId[] } }>("/notifications/reach", { schema: reachSchema }, async (request, reply) => {
    return reply.header("cache-control", "no-store").send(reachOf(request.query.topics));
  });

  app.get<{ Params: { id: number } }>("/notifications/:id", { schema: oneAlert }, async (request, reply) => {
    const alert = store.staffAlert(request.params.id);
    if (!alert) return reply.code(404).send({ error: "id", message: "no alert with this id" });
    return sendAlert(reply, alert);
  });

  app.post<{ Body: NewAlert } & DryRun>("/notifications", { schema: { body: newAlertSchema, querystring: dryRunQuery, response: { 200: dryRunAnswerSchema, 201: staffAlertSchema, 412: staleAnswerSchema } }, bodyLimit }, async (request, reply) => {
    const now = clock.now();
    const checked = checkedAlert(request.body, now);
    if ("problems" in checked) return refused(reply, checked.problems);
    const { texts, topics, plan } = checked.accepted;
    if (plan.state !== "draft" && request.staff.role === "editor") return reply.code(403).send(editorRefusal);
    if (isDryRun(request)) return dryRun(reply, checked.accepted);
    const by = { actor: request.staff, at: now };
    // The fan-out runs after the answer; the staff page asks for its outcome by the alert's id.
    const id =
      plan.state === "published"
        ? fanOuts.publish(texts, { endAt: plan.endAt, topics }, { ...by, date: alertDate(now) })
        : store.keep(texts, { ...plan, state: plan.state, topics }, by);
    const alert = store.staffAlert(id)!;
    return sendAlert(reply.code(201), alert);
  });

  // Only the fields named change. A published alert is corrected in place and not pushed again; a
  // draft or a scheduled one is changed, and published now when it is neither a draft nor has a time.
  app.patch<{ Params: { id: number }; Body: AlertChange } & DryRun>(
    "/notifications/:id",
    { schema: { params: idParams, body: alertChangeSchema, querystring: dryRunQuery, response: { 200: changedAnswerSchema, 412: staleAnswerSchema } }, bodyLimit },
    async (request, reply) => {
      const alert = alertAtVersion(request, reply);
      if (!alert) return reply;
      if (!changeable.includes(alert.state)) return reply.code(409).send({ error: "state", message: `the alert is ${alert.state}` });
      const { staff } = request;
      if (staff.role === "editor" && alert.state !== "draft") return reply.code(403).send(editorRefusal);
      const published = alert.state === "published";
      const change = published ? { ...request.body, publishAt: alert.publishAt, draft: false } : request.body;
      const now = clock.now();
      const checked = checkedAlert({ ...asBody(alert), ...change }, now, { published });
      if ("problems" in checked) return refused(reply, checked.problems);
      const { texts, topics, plan } = checked.accepted;
      if (staff.role === "editor" && plan.state !== "draft") return reply.code(403).send(editorRefusal);
      if (isDryRun(request)) return dryRun(reply, checked.accepted);
      const by = { actor: staff, at: now };
      const { id, version } = alert;
      if (published) {
        const at = { state: "published" as const, publishAt: alert.publishAt, endAt: plan.endAt, topics };
        if (!store.correct(id, version, texts, at, ["published"], { ...by, action: "corrected" })) return changedMeanwhile(reply, id);
      } else if (plan.state !== "published" || !sameContent(alert, checked.accepted)) {
        const state = plan.state === "published" ? alert.state : plan.state;
        const action = plan.state === alert.state || plan.state === "published" ? "edited" : plan.state === "draft" ? "drafted" : "scheduled";
        if (!store.correct(id, version, texts, { ...plan, state, topics }, waiting, { ...by, action })) return changedMeanwhile(reply, id);
      }
      if (plan.state === "published" && !published && !fanOuts.publishWaiting(id, { ...by, date: alertDate(now) })) return changedMeanwhile(reply, id);
      const changed = store.staffAlert(id)!;
      return sendAlert(reply, changed);
    },
  );

  /** The answer when the alert moved on between reading it and changing it: a withdrawal, an end, the schedule, another change. */
  function changedMeanwhile(reply: FastifyReply, id: number): FastifyReply {
    const now = store.staffAlert(id);
    if (now && !changeable.includes(now.state)) return reply.code(409).send({ error: "state", message: `the alert is ${now.state}` });
    return now ? stale(reply, now) : reply.code(404).send({ error: "id", message: "no alert with this id" });
  }

  app.get<{ Params: { id: number } }>("/notifications/:id/push", { schema: idSchema }, async (request, reply) => {
    const push = fanOuts.outcomeOf(request.params.id);
    if (push === undefined) return reply.code(404).send({ error: "id", message: "no push kept for this id" });
    return reply.header("cache-control", "no-store").send({ push });
  });

  // Withdrawing takes the alert out of the app's list and ends its fan-out; it stays in the history.
  app.delete<{ Params: { id: number } }>("/notifications/:id", { schema: { params: idParams, response: { 412: staleAnswerSchema } } }, async (request, reply) => {
    const alert = alertAtVersion(request, reply);
    if (!alert) return reply;
    if (request.staff.role === "editor" && alert.state !== "draft") return reply.code(403).send(editorRefusal);
    if (!store.end(alert.id, "withdrawn", changeable, request.staff, clock.now(), alert.version)) return changedMeanwhile(reply, alert.id);
    return reply.code(204).send();
  });
}

// The staff API's requests and answers, as the server takes and gives them and the staff page sends
// and reads them: each schema is the one source of its type, and the routes declare them.
import { Type, type Static } from "typebox";
import type { AlertPlan, AlertProblem } from "../alert-rules.ts";
import { topicIds, type TopicId } from "../topics.ts";
import { signInWays, type SignInWay } from "./staff-session.ts";
// Texts are held to their lengths by the rules, on what would be stored; the body's limit caps what is sent.
const rawText = Type.String();
// A time, or null for none; checked by the rules, so that every way of being no instant is told alike.
const time = Type.Unsafe<string | null>({ type: ["string", "null"], maxLength: 64 });

const fields = {
  title: rawText,
  content: rawText,
  link: rawText,
  titleEs: rawText,
  contentEs: rawText,
  publishAt: time,
  endAt: time,
  draft: Type.Boolean(),
  /** None: the alert goes to every subscribed device. */
  topics: Type.Array(Type.Unsafe<TopicId>({ type: "string", enum: topicIds }), { uniqueItems: true }),
};

const emptyText = Type.Optional(Type.String({ default: "" }));
const noTime = Type.Optional(Type.Unsafe<string | null>({ type: ["string", "null"], maxLength: 64, default: null }));

/** POST /api/notifications: a new alert; only the title is required, the rest is empty, none, not a draft and of no topic when left out. */
export const newAlertSchema = Type.Object({
  title: fields.title,
  content: emptyText,
  link: emptyText,
  titleEs: emptyText,
  contentEs: emptyText,
  publishAt: noTime,
  endAt: noTime,
  draft: Type.Optional(Type.Boolean({ default: false })),
  topics: Type.Optional(Type.Array(fields.topics.items, { uniqueItems: true, default: [] })),
});
export type NewAlert = Required<Static<typeof newAlertSchema>>;

/**
 * PATCH /api/notifications/<id>: the fields that change, and only those; the others stay as they
 * are. A published alert's publishAt and draft are not changed by a correction.
 */
export const alertChangeSchema = Type.Partial(Type.Object(fields));
export type AlertChange = Static<typeof alertChangeSchema>;

const oneOf = <Value extends string>(values: readonly Value[]) => Type.Unsafe<Value>({ type: "string", enum: values });

export const alertStates = ["draft", "scheduled", "published", "withdrawn", "expired"] as const;
export type AlertState = (typeof alertStates)[number];

/** "edited": a draft or a scheduled alert changed while it waits. */
export const alertActions = ["drafted", "scheduled", "edited", "published", "corrected", "withdrawn", "expired"] as const;
export type AlertAction = (typeof alertActions)[number];

const count = Type.Integer();
const byLanguage = Type.Object({ ca: count, es: count });

/** The subscribed devices of each platform by the language of their push message. */
export const reachSchema = Type.Object({ android: byLanguage, ios: byLanguage });
export type Reach = Static<typeof reachSchema>;

/** Who a publication reaches: its devices, and which platforms are pushed (a platform without push sees it at its next start). */
export const publicationReachSchema = Type.Object({
  devices: reachSchema,
  push: Type.Object({ android: Type.Boolean(), ios: Type.Boolean() }),
});
export type PublicationReach = Static<typeof publicationReachSchema>;

// Either-or as a type list, not a union: the serializer writes a union only after validating each branch.
const nullableTime = Type.Unsafe<string | null>({ type: ["string", "null"] });
const topicList = Type.Array(oneOf(topicIds));

/** An alert's texts, link, topics and times, as one version had them. */
const alertContentSchema = Type.Object({
  title: Type.String(),
  content: Type.String(),
  link: Type.String(),
  titleEs: Type.String(),
  contentEs: Type.String(),
  topics: topicList,
  publishAt: nullableTime,
  endAt: nullableTime,
});
export type AlertContent = Static<typeof alertContentSchema>;

/** What one platform's part of a push did: the devices sent to, those the push service took, those gone, and the failures by error code. */
const platformPushSchema = Type.Object({
  devices: Type.Integer(),
  delivered: Type.Integer(),
  deleted: Type.Integer(),
  failed: Type.Record(Type.String(), Type.Integer()),
});
export type PlatformPush = Static<typeof platformPushSchema>;

const platformPartSchema = Type.Union([platformPushSchema, Type.Literal("off")]);

/** Where the push of a published alert stands: still going, stopped by a failure, or what each platform's part did ("off": no sender then). */
const pushOutcomeSchema = Type.Union([Type.Literal("sending"), Type.Literal("failed"), Type.Object({ android: platformPartSchema, ios: platformPartSchema })]);
export type PushOutcome = Static<typeof pushOutcomeSchema>;

/** One step in an alert's life. */
const alertEventSchema = Type.Object({
  action: oneOf(alertActions),
  /** The account's or the provider's name, "token" for a script, "" for the schedule. */
  actor: Type.String(),
  /** Null: before the server kept it. */
  via: Type.Unsafe<SignInWay | null>({ type: ["string", "null"], enum: [...signInWays, null] }),
  /** An ISO instant. */
  at: Type.String(),
  /** The alert as this step left it; absent on a withdrawal or an end, and on steps from before it was kept. */
  alert: Type.Optional(alertContentSchema),
  /** On a publication: who it reached when it was sent. */
  reach: Type.Optional(publicationReachSchema),
  /** On a publication: where its push stands now; absent where its counts were not kept. */
  push: Type.Optional(pushOutcomeSchema),
});
export type AlertEvent = Static<typeof alertEventSchema>;

/** An alert as the staff API gives it, every field that the form shows included, in the order the store reads them. */
export const staffAlertSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  link: Type.String(),
  date: Type.String(),
  titleEs: Type.String(),
  contentEs: Type.String(),
  state: oneOf(alertStates),
  /** Goes up with every change; the ETag of the alert is this number in quotes. */
  version: Type.Integer(),
  publishAt: nullableTime,
  endAt: nullableTime,
  topics: topicList,
  history: Type.Array(alertEventSchema),
});
export type StaffAlert = Static<typeof staffAlertSchema>;

/** GET /api/notifications: every alert, newest first. */
export const staffAlertListSchema = Type.Array(staffAlertSchema);

/** GET /api/notifications with `limit` or `before`: a page of alerts, newest first, and whether older ones follow. */
export const staffAlertPageSchema = Type.Object({ alerts: staffAlertListSchema, more: Type.Boolean() });
export type StaffAlertPage = Static<typeof staffAlertPageSchema>;

/** 400: what to change, every field's problem at once; `error` and `message` name the first, as before. */
export interface RefusedAnswer {
  error: string;
  message: string;
  problems: AlertProblem[];
}

/** 412: the alert was changed since the version sent in If-Match; here it is as it is now. */
export const staleAnswerSchema = Type.Object({
  error: Type.Literal("version"),
  message: Type.String(),
  alert: staffAlertSchema,
});
export type StaleAnswer = Static<typeof staleAnswerSchema>;

/** A dry run (?dryRun=1 on POST or PATCH): what the request would do, and whom it would reach; nothing is stored. */
export const dryRunAnswerSchema = Type.Object({
  dryRun: Type.Literal(true),
  plan: Type.Object({
    state: Type.Unsafe<AlertPlan["state"]>({ type: "string", enum: ["draft", "scheduled", "published"] }),
    publishAt: nullableTime,
    endAt: nullableTime,
  }),
  reach: publicationReachSchema,
});
export type DryRunAnswer = Static<typeof dryRunAnswerSchema>;

/** PATCH /api/notifications/<id>: the alert as changed, or a dry run's answer. */
export const changedAnswerSchema = Type.Union([dryRunAnswerSchema, staffAlertSchema]);

/** The ETag of an alert's version, as GET, POST and PATCH send it and If-Match takes it back. */
export const alertEntityTag = (version: number): string => `"${version}"`;

// The staff API's requests and answers, as the server takes and gives them and the staff page sends
// and reads them: a request's schema is the one source of its type.
import { Type, type Static } from "typebox";
import type { AlertLanguage } from "./alert-text.ts";
import type { AlertPlan, AlertProblem } from "./alert-rules.ts";
import { topicIds, type TopicId } from "./topics.ts";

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

export type AlertState = "draft" | "scheduled" | "published" | "withdrawn" | "expired";

/** "edited": a draft or a scheduled alert changed while it waits. */
export type AlertAction = "drafted" | "scheduled" | "edited" | "published" | "corrected" | "withdrawn" | "expired";

/** How the one who acted signed in; "schedule" is the server at a time the staff set; null: before the server kept it. */
export type SignInWay = "password" | "identity-provider" | "token" | "schedule";

/** What an account may do: a publisher publishes and schedules, an editor keeps drafts for a publisher. */
export type StaffRole = "publisher" | "editor";
export const staffRoles: readonly StaffRole[] = ["publisher", "editor"];

/** The subscribed devices of each platform by the language of their push message. */
export type Reach = Record<"android" | "ios", Record<AlertLanguage, number>>;

/** Who a publication reaches: its devices, and which platforms are pushed (a platform without push sees it at its next start). */
export interface PublicationReach {
  devices: Reach;
  push: { android: boolean; ios: boolean };
}

/** An alert's texts, link, topics and times, as one version had them. */
export interface AlertContent {
  title: string;
  content: string;
  link: string;
  titleEs: string;
  contentEs: string;
  topics: TopicId[];
  publishAt: string | null;
  endAt: string | null;
}

/** What one platform's part of a push did: the devices sent to, those the push service took, those gone, and the failures by error code. */
export interface PlatformPush {
  devices: number;
  delivered: number;
  deleted: number;
  failed: Record<string, number>;
}

/** Where the push of a published alert stands: still going, stopped by a failure, or what each platform's part did ("off": no sender then). */
export type PushOutcome = "sending" | "failed" | Record<"android" | "ios", PlatformPush | "off">;

/** One step in an alert's life. */
export interface AlertEvent {
  action: AlertAction;
  /** The account's or the provider's name, "token" for a script, "" for the schedule. */
  actor: string;
  via: SignInWay | null;
  /** An ISO instant. */
  at: string;
  /** The alert as this step left it; absent on a withdrawal or an end, and on steps from before it was kept. */
  alert?: AlertContent;
  /** On a publication: who it reached when it was sent. */
  reach?: PublicationReach;
  /** On a publication: where its push stands now; absent where its counts were not kept. */
  push?: PushOutcome;
}

/** An alert as the staff API gives it, every field that the form shows included. */
export interface StaffAlert extends AlertContent {
  id: number;
  /** Goes up with every change; the ETag of the alert is this number in quotes. */
  version: number;
  date: string;
  state: AlertState;
  history: AlertEvent[];
}

/** GET /api/notifications with `limit` or `before`: a page of alerts, newest first, and whether older ones follow. */
export interface StaffAlertPage {
  alerts: StaffAlert[];
  more: boolean;
}

/** 400: what to change, every field's problem at once; `error` and `message` name the first, as before. */
export interface RefusedAnswer {
  error: string;
  message: string;
  problems: AlertProblem[];
}

/** 412: the alert was changed since the version sent in If-Match; here it is as it is now. */
export interface StaleAnswer {
  error: "version";
  message: string;
  alert: StaffAlert;
}

/** A dry run (?dryRun=1 on POST or PATCH): what the request would do, and whom it would reach; nothing is stored. */
export interface DryRunAnswer {
  dryRun: true;
  plan: AlertPlan;
  reach: PublicationReach;
}

/** GET /api/staff/session: who is signed in, how, with which role, and the token that changes carry. */
export interface SignedIn {
  name: string;
  via: Exclude<SignInWay, "token" | "schedule">;
  role: StaffRole;
  csrfToken: string;
}

/** The ETag of an alert's version, as GET, POST and PATCH send it and If-Match takes it back. */
export const alertEntityTag = (version: number): string => `"${version}"`;

import { withScheme } from "../../common/alert-text.ts";
import { topicIds, type TopicId } from "../../common/topics.ts";
import type { AlertChange, StaffAlert } from "../../common/api/staff-alerts.ts";
import { plainTitle } from "./preview.ts";
import { fieldMoment } from "./time-words.ts";

/** What the form holds: the texts as the person sees them, the times as its datetime-local fields hold them. */
export interface AlertFields {
  title: string;
  content: string;
  titleEs: string;
  contentEs: string;
  link: string;
  topics: TopicId[];
  /** Published at `publishAt` rather than now. */
  later: boolean;
  publishAt: string;
  endAt: string;
}

/** What the server is sent to publish, keep or correct an alert. */
export interface AlertBody {
  title: string;
  content: string;
  link: string;
  titleEs: string;
  contentEs: string;
  topics: TopicId[];
  draft: boolean;
  publishAt?: string;
  endAt?: string;
}

export const emptyFields: AlertFields = { title: "", content: "", titleEs: "", contentEs: "", link: "", topics: [], later: false, publishAt: "", endAt: "" };

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** An instant as a datetime-local field holds it, in the browser's zone; its seconds only where it has some. */
export function localField(iso: string | null): string {
  if (!iso) return "";
  const at = new Date(iso);
  const minutes = `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}T${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return at.getSeconds() === 0 ? minutes : `${minutes}:${twoDigits(at.getSeconds())}`;
}

/** A datetime-local field's value as an instant, or undefined when empty (or naming no instant, which the checks refuse first). */
const fieldInstant = (field: string): string | undefined => fieldMoment(field)?.toISOString();

/** The topics in the shared list's order, so that two choices of the same topics compare equal. */
export const inTopicOrder = (topics: readonly string[]): TopicId[] => topicIds.filter((id) => topics.includes(id));

/** Every stored field of an alert as the form shows it. */
export function fieldsOfAlert(alert: StaffAlert): AlertFields {
  return {
    title: plainTitle(alert.title),
    content: alert.content,
    titleEs: plainTitle(alert.titleEs),
    contentEs: alert.contentEs,
    link: alert.link,
    topics: inTopicOrder(alert.topics),
    later: alert.state !== "published" && alert.publishAt !== null,
    publishAt: localField(alert.publishAt),
    endAt: localField(alert.endAt),
  };
}

/** An alert loaded into the form, and the form's fields just after, as the editors wrote its texts back. */
export interface Loaded {
  alert: StaffAlert;
  shown: AlertFields;
}

/**
 * The body for the form's fields. A text or time that the person left as it was loaded goes back as it was
 * stored, so that the editor's own way of writing the same text, or a time's seconds, change nothing.
 */
export function alertBody(fields: AlertFields, draft: boolean, loaded?: Loaded): AlertBody {
  const untouched = (name: "content" | "contentEs" | "publishAt" | "endAt") => loaded !== undefined && fields[name] === loaded.shown[name];
  const publishAt = !fields.later ? undefined : untouched("publishAt") ? loaded!.alert.publishAt : fieldInstant(fields.publishAt);
  const endAt = untouched("endAt") ? loaded!.alert.endAt : fieldInstant(fields.endAt);
  return {
    title: fields.title,
    content: untouched("content") ? loaded!.alert.content : fields.content,
    link: withScheme(fields.link),
    titleEs: fields.titleEs,
    contentEs: untouched("contentEs") ? loaded!.alert.contentEs : fields.contentEs,
    topics: inTopicOrder(fields.topics),
    draft,
    ...(publishAt && { publishAt }),
    ...(endAt && { endAt }),
  };
}

/**
 * What a change of a stored alert sends: only the fields that differ from it, so that a field the person
 * left alone stays exactly as stored; a removed time is sent as null. A published alert's publication and
 * draft are not the staff's to change.
 */
export function alertChange(body: AlertBody, alert: StaffAlert): AlertChange {
  const change: AlertChange = {};
  if (body.title !== plainTitle(alert.title)) change.title = body.title;
  if (body.titleEs !== plainTitle(alert.titleEs)) change.titleEs = body.titleEs;
  for (const field of ["content", "contentEs", "link"] as const) if (body[field] !== alert[field]) change[field] = body[field];
  if (body.topics.join() !== inTopicOrder(alert.topics).join()) change.topics = body.topics;
  if ((body.endAt ?? null) !== alert.endAt) change.endAt = body.endAt ?? null;
  if (alert.state === "published") return change;
  if ((body.publishAt ?? null) !== alert.publishAt) change.publishAt = body.publishAt ?? null;
  if (body.draft !== (alert.state === "draft")) change.draft = body.draft;
  return change;
}

function sameField(one: AlertFields[keyof AlertFields], other: AlertFields[keyof AlertFields]): boolean {
  return Array.isArray(one) && Array.isArray(other) ? one.join() === other.join() : one === other;
}

/** Whether the person changed anything since the form was loaded or emptied. */
export function fieldsChanged(fields: AlertFields, since: AlertFields): boolean {
  return (Object.keys(since) as (keyof AlertFields)[]).some((name) => !sameField(fields[name], since[name]));
}

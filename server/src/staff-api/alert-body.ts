import { withScheme } from "../../../common/alert-text.ts";
import { topicIds, type TopicId } from "../../../common/topics.ts";
import type { AlertState, AlertTexts } from "../notifications/notification-store.ts";
import { sanitisedContent, sanitisedTitle } from "../notifications/alert-sanitiser.ts";

/** What the staff page sends to publish, keep or correct an alert. */
export interface AlertBody {
  title: string;
  content: string;
  link: string;
  titleEs: string;
  contentEs: string;
  publishAt?: string;
  endAt?: string;
  draft: boolean;
  /** None: the alert goes to every subscribed device. */
  topics: TopicId[];
}

const textLimits = { title: 200, content: 4000 };

export const alertBodySchema = {
  type: "object",
  required: ["title"],
  properties: {
    title: { type: "string", maxLength: textLimits.title },
    content: { type: "string", maxLength: textLimits.content, default: "" },
    link: { type: "string", maxLength: 2000, default: "" },
    titleEs: { type: "string", maxLength: textLimits.title, default: "" },
    contentEs: { type: "string", maxLength: textLimits.content, default: "" },
    publishAt: { type: "string", format: "date-time" },
    endAt: { type: "string", format: "date-time" },
    draft: { type: "boolean", default: false },
    topics: { type: "array", uniqueItems: true, items: { type: "string", enum: topicIds }, default: [] },
  },
} as const;

/** A field that the staff must change, named as the page knows it. */
export class AlertBodyProblem extends Error {
  readonly field: string;

  constructor(field: string, message: string) {
    super(message);
    this.field = field;
  }
}

const webAddress = /^https?:\/\/[^\s/?#]+[^\s]*$/;

/** The texts as they are stored: sanitised, the link with its scheme. Throws AlertBodyProblem for what cannot be stored. */
export function storedTexts(body: AlertBody): AlertTexts {
  const texts = {
    title: sanitisedTitle(body.title),
    content: sanitisedContent(body.content),
    link: withScheme(body.link),
    titleEs: sanitisedTitle(body.titleEs),
    contentEs: sanitisedContent(body.contentEs),
  };
  if (texts.title === "") throw new AlertBodyProblem("title", "the title is empty");
  if (texts.link !== "" && !webAddress.test(texts.link)) throw new AlertBodyProblem("link", "the link is not a web address");
  if (texts.contentEs !== "" && texts.titleEs === "") throw new AlertBodyProblem("titleEs", "a Spanish text needs a Spanish title");
  return texts;
}

/** Where an alert written now goes, by the body's draft flag and times: kept, scheduled, or published at once. */
export function plannedState(body: AlertBody, now: Date): { state: Extract<AlertState, "draft" | "scheduled" | "published">; publishAt: string | null; endAt: string | null } {
  const publishAt = body.publishAt === undefined ? null : new Date(body.publishAt);
  const endAt = body.endAt === undefined ? null : new Date(body.endAt);
  const start = publishAt && publishAt > now ? publishAt : now;
  if (endAt && endAt <= start) throw new AlertBodyProblem("endAt", "the end is not after the publication");
  const times = { publishAt: publishAt && publishAt > now ? publishAt.toISOString() : null, endAt: endAt?.toISOString() ?? null };
  if (body.draft) return { state: "draft", ...times };
  return { state: times.publishAt ? "scheduled" : "published", ...times };
}

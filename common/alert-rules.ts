// What an alert must be to be kept, scheduled or published: one set of rules, which the staff page
// checks before it asks "Sí" and the server checks again before it stores anything.
import { withScheme } from "./alert-text.ts";
import { isTopicId } from "./topics.ts";

/** An alert as the staff write it, in the form the API takes it; null: no time given. */
export interface AlertDraft {
  title: string;
  content: string;
  link: string;
  titleEs: string;
  contentEs: string;
  publishAt: string | null;
  endAt: string | null;
  draft: boolean;
  topics: readonly string[];
}

/** The fields a problem names, as the API and the form name them. */
export type AlertField = "title" | "content" | "link" | "titleEs" | "contentEs" | "publishAt" | "endAt" | "topics";

export const alertLimits = { title: 200, content: 4000, link: 2000 } as const;

/** A publication time this far in the past is still "now": the minute that the form took to send. */
export const pastAllowanceMs = 60_000;

const messages = {
  "title-empty": { ca: "Cal un títol.", es: "Hace falta un título." },
  "title-long": { ca: `El títol té més de ${alertLimits.title} caràcters.`, es: `El título tiene más de ${alertLimits.title} caracteres.` },
  "titleEs-long": { ca: `El títol en castellà té més de ${alertLimits.title} caràcters.`, es: `El título en castellano tiene más de ${alertLimits.title} caracteres.` },
  "titleEs-missing": { ca: "Un text en castellà necessita un títol en castellà.", es: "Un texto en castellano necesita un título en castellano." },
  "content-long": { ca: `El text té més de ${alertLimits.content} caràcters.`, es: `El texto tiene más de ${alertLimits.content} caracteres.` },
  "contentEs-long": { ca: `El text en castellà té més de ${alertLimits.content} caràcters.`, es: `El texto en castellano tiene más de ${alertLimits.content} caracteres.` },
  "link-invalid": { ca: "L'enllaç no és una adreça web (https://…).", es: "El enlace no es una dirección web (https://…)." },
  "link-long": { ca: `L'enllaç té més de ${alertLimits.link} caràcters.`, es: `El enlace tiene más de ${alertLimits.link} caracteres.` },
  "publishAt-invalid": { ca: "L'hora de publicació no és una data i hora que existeixi.", es: "La hora de publicación no es una fecha y hora que exista." },
  "publishAt-past": { ca: "L'hora de publicació ja ha passat.", es: "La hora de publicación ya ha pasado." },
  "endAt-invalid": { ca: "L'hora de final no és una data i hora que existeixi.", es: "La hora de final no es una fecha y hora que exista." },
  "endAt-past": { ca: "L'hora de final ja ha passat.", es: "La hora de final ya ha pasado." },
  "endAt-before-publication": { ca: "L'hora de final és abans de la de publicació.", es: "La hora de final es anterior a la de publicación." },
  "topics-unknown": { ca: "Hi ha un tema que no existeix.", es: "Hay un tema que no existe." },
} as const;

/** Stable names of what is wrong, for a client that keeps its own texts. */
export type AlertProblemKey = keyof typeof messages;

/** One thing to change before the alert can be kept: the field, what is wrong, and the words for it in both languages. */
export interface AlertProblem {
  field: AlertField;
  key: AlertProblemKey;
  message: { ca: string; es: string };
}

const problem = (field: AlertField, key: AlertProblemKey): AlertProblem => ({ field, key, message: messages[key] });

const webAddress = /^https?:\/\/[^\s/?#]+[^\s]*$/;

// An instant as the API takes it: a date and a time of day, with seconds and their fraction optional,
// and its offset from UTC, since the server cannot know the writer's zone.
const instantPattern = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/i;

/**
 * The instant that a text names, or undefined when it names none: a 13th month, a 31st of April, a
 * 25th hour, and a leap second (a clock's 23:59:60, which no computer's time can hold) are no instant.
 */
export function instantOf(text: string): Date | undefined {
  const parts = instantPattern.exec(text);
  if (!parts) return undefined;
  const number = (at: number): number => Number(parts[at] ?? "0");
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = [1, 2, 3, 4, 5, 6, 10, 11].map(number) as [number, number, number, number, number, number, number, number];
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return undefined;
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCFullYear() !== year || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return undefined;
  const milliseconds = Math.floor(Number(`0${parts[7] ?? ""}`) * 1000);
  const offset = (parts[9] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, milliseconds) - offset);
}

/** Characters as the API counts them: one for each letter, whatever its encoding takes. */
const lengthOf = (text: string): number => [...text].length;

/** Whether a body holds any words, whatever markup is around them. */
const hasWords = (html: string): boolean => html.replace(/<[^>]*>/g, "").replace(/&nbsp;/g, " ").trim() !== "";

export interface AlertRuleOptions {
  /** A published alert is corrected in place: its publication time is no longer the staff's to set. */
  published?: boolean;
}

/** Everything that keeps this alert from being stored, field by field; empty when it can be. */
export function alertProblems(alert: AlertDraft, now: Date, { published = false }: AlertRuleOptions = {}): AlertProblem[] {
  const problems: AlertProblem[] = [];
  if (alert.title.trim() === "") problems.push(problem("title", "title-empty"));
  if (lengthOf(alert.title) > alertLimits.title) problems.push(problem("title", "title-long"));
  if (lengthOf(alert.content) > alertLimits.content) problems.push(problem("content", "content-long"));
  const link = withScheme(alert.link);
  if (link !== "" && !webAddress.test(link)) problems.push(problem("link", "link-invalid"));
  if (lengthOf(link) > alertLimits.link) problems.push(problem("link", "link-long"));
  if (lengthOf(alert.titleEs) > alertLimits.title) problems.push(problem("titleEs", "titleEs-long"));
  if (hasWords(alert.contentEs) && alert.titleEs.trim() === "") problems.push(problem("titleEs", "titleEs-missing"));
  if (lengthOf(alert.contentEs) > alertLimits.content) problems.push(problem("contentEs", "contentEs-long"));
  if (alert.topics.some((topic) => !isTopicId(topic))) problems.push(problem("topics", "topics-unknown"));
  problems.push(...timeProblems(alert, now, published));
  return problems;
}

function timeProblems(alert: AlertDraft, now: Date, published: boolean): AlertProblem[] {
  const problems: AlertProblem[] = [];
  const publishAt = published || alert.publishAt === null ? null : instantOf(alert.publishAt);
  if (publishAt === undefined) problems.push(problem("publishAt", "publishAt-invalid"));
  else if (publishAt && publishAt.getTime() < now.getTime() - pastAllowanceMs) problems.push(problem("publishAt", "publishAt-past"));
  if (alert.endAt === null) return problems;
  const endAt = instantOf(alert.endAt);
  if (endAt === undefined) problems.push(problem("endAt", "endAt-invalid"));
  else if (endAt <= now) problems.push(problem("endAt", "endAt-past"));
  else if (publishAt && endAt <= publishAt) problems.push(problem("endAt", "endAt-before-publication"));
  return problems;
}

/** Where an alert that the rules accept goes now: kept as a draft, scheduled for its time, or published at once. */
export type AlertPlan = { state: "draft" | "scheduled" | "published"; publishAt: string | null; endAt: string | null };

/** The plan of an alert without problems; a publication time within the allowance is now. */
export function alertPlan(alert: Pick<AlertDraft, "publishAt" | "endAt" | "draft">, now: Date): AlertPlan {
  const publishAt = alert.publishAt === null ? undefined : instantOf(alert.publishAt);
  const later = publishAt !== undefined && publishAt > now ? publishAt.toISOString() : null;
  const endAt = alert.endAt === null ? null : (instantOf(alert.endAt)?.toISOString() ?? null);
  if (alert.draft) return { state: "draft", publishAt: later, endAt };
  return { state: later ? "scheduled" : "published", publishAt: later, endAt };
}

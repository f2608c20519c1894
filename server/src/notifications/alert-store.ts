// The alerts: their texts in both languages, states, topics and history, and the phones' list of them.
import { createHash } from "node:crypto";
import type { AlertLanguage } from "../../../common/alert-text.ts";
import type { NotificationRecord } from "../../../common/api/notifications.ts";
import type { AlertAction, AlertContent, AlertEvent, AlertState, PublicationReach, Reach, StaffAlert } from "../../../common/api/staff-alerts.ts";
import type { SignInWay } from "../../../common/api/staff-session.ts";
import type { TopicId } from "../../../common/topics.ts";
import type { DatabaseFile } from "../db/database-file.ts";
import type { Db } from "../db/database.ts";
import type { Platform, RegistrationStore } from "./registration-store.ts";
import { topicBits, topicsOfBits } from "./topic-bits.ts";

export type { AlertState, Reach };

/** Who acts, by the name of the history and the way they signed in. */
export interface Actor {
  name: string;
  via: SignInWay;
}

/** What the staff write: the Catalan texts, the Spanish ones (empty where there are none) and the link. */
export interface AlertTexts {
  title: string;
  content: string;
  link: string;
  titleEs: string;
  contentEs: string;
}


/** An answer made once and sent as it is until what it says changes: its bytes and their entity tag. */
export interface ReadyAnswer {
  body: Buffer;
  etag: string;
}

interface AlertRow extends AlertTexts {
  id: number;
  date: string;
  state: AlertState;
  publish_at: string | null;
  end_at: string | null;
  topics: number | null;
  version: number;
}

interface EventRow {
  notification_id: number;
  action: AlertAction;
  actor: string;
  via: SignInWay | null;
  at: string;
  alert: string | null;
  reach: string | null;
}

const alertColumns = "id, title, content, link, date, title_es AS titleEs, content_es AS contentEs, state, publish_at, end_at, topics, version";

/** A step that leaves the alert in the app or waiting keeps what the alert then was. */
const keepsTheAlert = (action: AlertAction): boolean => action !== "withdrawn" && action !== "expired";

/** A client that names no language gets today's records; one that names it gets its texts and the alert's id. */
type ListVariant = "plain" | AlertLanguage;

/** Alerts in SQLite, with the alert list's answers kept ready between changes. */
export class AlertStore {
  private readonly listAnswersKept = new Map<ListVariant, ReadyAnswer>();
  private listAnswerVersion: number | undefined;
  /** Whether data_version has been read in this turn of the event loop. */
  private listAnswerVersionRead = false;
  private readonly dataVersionStatement;
  private readonly listStatement;
  private readonly languageListStatement;
  private readonly insertStatement;
  private readonly staffListStatement;
  private readonly eventsStatement;
  private readonly eventsOfStatement;
  private readonly eventStatement;
  private readonly alertStatement;
  private readonly stateStatement;
  private readonly correctStatement;
  private readonly publishStatement;
  private readonly endFanOutStatement;
  private readonly dueStatement;
  private readonly endingStatement;

  private readonly db: Db;
  /** Whom a publication reaches, kept in its history. */
  private readonly registrations: RegistrationStore;
  /** Refuses writes once the database file is no longer the one opened. */
  private readonly file: DatabaseFile | undefined;

  /** How many of the newest published alerts the phones' list holds; -1 (SQLite's no limit) when not given. */
  private readonly listLimit: number;

  constructor(db: Db, registrations: RegistrationStore, file?: DatabaseFile, listLimit = -1) {
    this.db = db;
    this.registrations = registrations;
    this.file = file;
    this.listLimit = listLimit;
    this.dataVersionStatement = db.prepare("PRAGMA data_version").pluck();
    this.listStatement = db.prepare<[number], NotificationRecord>(
      "SELECT title, content, date, link FROM notifications WHERE state = 'published' ORDER BY created_at DESC, id DESC LIMIT ?",
    );
    // Each text in Spanish where the staff wrote one; the id lets the app know an alert in either language.
    this.languageListStatement = db.prepare<[number, number, number], NotificationRecord & { id: number }>(
      `SELECT CASE WHEN ? AND title_es <> '' THEN title_es ELSE title END AS title,
              CASE WHEN ? AND content_es <> '' THEN content_es ELSE content END AS content,
              date, link, id
       FROM notifications WHERE state = 'published' ORDER BY created_at DESC, id DESC LIMIT ?`,
    );
    this.insertStatement = db.prepare<[string, string, string, string, string, string, AlertState, string | null, string | null, string, number | null]>(
      `INSERT INTO notifications (title, content, link, title_es, content_es, date, state, publish_at, end_at, created_at, topics)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Older than `before` in the list's own order, which a publication moves (its created_at is then).
    this.staffListStatement = db.prepare<[{ states: string | null; before: number | null; limit: number }], AlertRow>(
      `SELECT ${alertColumns} FROM notifications
       WHERE (@states IS NULL OR state IN (SELECT value FROM json_each(@states)))
         AND (@before IS NULL OR (created_at, id) < (SELECT created_at, id FROM notifications WHERE id = @before))
       ORDER BY created_at DESC, id DESC LIMIT @limit`,
    );
    this.alertStatement = db.prepare<[number], AlertRow>(`SELECT ${alertColumns} FROM notifications WHERE id = ?`);
    this.eventsStatement = db.prepare<[string], EventRow>(
      "SELECT notification_id, action, actor, via, at, alert, reach FROM alert_events WHERE notification_id IN (SELECT value FROM json_each(?)) ORDER BY at, rowid",
    );
    this.eventsOfStatement = db.prepare<[number], EventRow>(
      "SELECT notification_id, action, actor, via, at, alert, reach FROM alert_events WHERE notification_id = ? ORDER BY at, rowid",
    );
    this.eventStatement = db.prepare<[number, AlertAction, string, SignInWay, string, string | null, string | null]>(
      "INSERT INTO alert_events (notification_id, action, actor, via, at, alert, reach) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    // Every change moves the version on, so that one made from an earlier version can be refused.
    this.stateStatement = db.prepare<[AlertState, number, string, number | null, number | null]>(
      "UPDATE notifications SET state = ?, version = version + 1 WHERE id = ? AND state IN (SELECT value FROM json_each(?)) AND (? IS NULL OR version = ?)",
    );
    this.correctStatement = db.prepare<[string, string, string, string, string, AlertState, string | null, string | null, number | null, number, string, number]>(
      `UPDATE notifications SET title = ?, content = ?, link = ?, title_es = ?, content_es = ?, state = ?, publish_at = ?, end_at = ?, topics = ?,
       version = version + 1 WHERE id = ? AND state IN (SELECT value FROM json_each(?)) AND version = ?`,
    );
    // Only one transition from not yet published: a scheduled alert is published, and pushed, once.
    this.publishStatement = db.prepare<[string, string, number]>(
      "UPDATE notifications SET state = 'published', date = ?, created_at = ?, version = version + 1 WHERE id = ? AND state IN ('draft', 'scheduled')",
    );
    this.endFanOutStatement = db.prepare<[number]>("UPDATE push_fanouts SET finished = 1 WHERE notification_id = ?");
    this.dueStatement = db.prepare<[string], { id: number }>(
      "SELECT id FROM notifications WHERE state = 'scheduled' AND publish_at <= ? ORDER BY publish_at, id",
    );
    this.endingStatement = db.prepare<[string], { id: number }>(
      "SELECT id FROM notifications WHERE state = 'published' AND end_at IS NOT NULL AND end_at <= ? ORDER BY end_at, id",
    );
  }

  /**
   * The published alerts as the JSON text that the app stores, newest first, ready to send; made
   * again after a change, this connection's or another's (a second server process on the same
   * file). SQLite's data_version tells the other's; it is read once per turn of the event loop, not
   * per request (under load a turn answers many, and the pragma was a tenth of the route's time),
   * so that a request read in a later turn than the change sees it.
   */
  listAnswer(language?: AlertLanguage): ReadyAnswer {
    if (!this.listAnswerVersionRead) {
      this.listAnswerVersionRead = true;
      setImmediate(() => (this.listAnswerVersionRead = false));
      const dataVersion = this.dataVersionStatement.get() as number;
      if (dataVersion !== this.listAnswerVersion) {
        this.listAnswerVersion = dataVersion;
        this.listAnswersKept.clear();
      }
    }
    const variant: ListVariant = language ?? "plain";
    let kept = this.listAnswersKept.get(variant);
    if (!kept) {
      const spanish = language === "es" ? 1 : 0;
      const records = language ? this.languageListStatement.all(spanish, spanish, this.listLimit) : this.listStatement.all(this.listLimit);
      const body = Buffer.from(JSON.stringify(records));
      kept = { body, etag: `"${createHash("sha256").update(body).digest("base64url")}"` };
      this.listAnswersKept.set(variant, kept);
    }
    return kept;
  }

  /** Stores an alert as published, in Catalan only, for the devices of its topics (none: every device), and answers its id. */
  add(record: NotificationRecord, createdAt = new Date(), topics: readonly TopicId[] = []): number {
    return this.create({ ...record, titleEs: "", contentEs: "" }, { state: "published", date: record.date, topics }, createdAt);
  }

  /** Stores a new alert in the given state, for the devices of its topics (none: every device), and answers its id. */
  create(
    texts: AlertTexts,
    at: { state: AlertState; date: string; publishAt?: string | null; endAt?: string | null; topics: readonly TopicId[] },
    createdAt = new Date(),
  ): number {
    this.file?.assertWritable();
    const { lastInsertRowid } = this.insertStatement.run(
      texts.title,
      texts.content,
      texts.link,
      texts.titleEs,
      texts.contentEs,
      at.date,
      at.state,
      at.publishAt ?? null,
      at.endAt ?? null,
      createdAt.toISOString(),
      at.topics.length > 0 ? topicBits(at.topics) : null,
    );
    this.changed();
    return Number(lastInsertRowid);
  }

  /** Keeps an alert for later, as a draft or scheduled, noting who did it, together; answers its id. */
  keep(
    texts: AlertTexts,
    at: { state: "draft" | "scheduled"; publishAt: string | null; endAt: string | null; topics: readonly TopicId[] },
    by: { actor: Actor; at: Date },
  ): number {
    return this.db.transaction(() => {
      const id = this.create(texts, { ...at, date: "" }, by.at);
      this.record(id, at.state === "draft" ? "drafted" : "scheduled", by.actor, by.at);
      return id;
    })();
  }

  /**
   * Notes who did what to an alert and when, with the alert as the step left it; a publication
   * also keeps whom it reached then: the subscribed devices of its topics, and the platforms pushed.
   */
  record(id: number, action: AlertAction, actor: Actor, at: Date, pushed: readonly Platform[] = []): void {
    this.file?.assertWritable();
    const row = keepsTheAlert(action) ? this.alertStatement.get(id) : undefined;
    const alert = row && contentOf(row);
    const reach: PublicationReach | undefined =
      alert && action === "published" ? { devices: this.registrations.reach(alert.topics), push: { android: pushed.includes("android"), ios: pushed.includes("ios") } } : undefined;
    this.eventStatement.run(id, action, actor.name, actor.via, at.toISOString(), alert ? JSON.stringify(alert) : null, reach ? JSON.stringify(reach) : null);
  }

  /** Every alert in `states` (whatever its state when none), newest first, each with its history. */
  listWithIds(states: readonly AlertState[] = []): StaffAlert[] {
    return this.withHistories(this.staffListStatement.all({ states: statesFilter(states), before: null, limit: -1 }));
  }

  /**
   * A page of the alerts in `states` (every state when none), newest first, older than the alert
   * `before` when given, each with its history, and whether older ones follow; undefined when
   * `before` names no alert.
   */
  staffPage(page: { states: readonly AlertState[]; before?: number; limit: number }): { alerts: StaffAlert[]; more: boolean } | undefined {
    if (page.before !== undefined && !this.alertStatement.get(page.before)) return undefined;
    const rows = this.staffListStatement.all({ states: statesFilter(page.states), before: page.before ?? null, limit: page.limit + 1 });
    return { alerts: this.withHistories(rows.slice(0, page.limit)), more: rows.length > page.limit };
  }

  private withHistories(rows: AlertRow[]): StaffAlert[] {
    const histories = new Map<number, AlertEvent[]>();
    for (const row of this.eventsStatement.all(JSON.stringify(rows.map((alert) => alert.id)))) {
      histories.set(row.notification_id, [...(histories.get(row.notification_id) ?? []), eventOf(row)]);
    }
    return rows.map((row) => ({ ...withTimes(row), history: histories.get(row.id) ?? [] }));
  }

  /** One alert without its history, or undefined. */
  alert(id: number): Omit<StaffAlert, "history"> | undefined {
    const row = this.alertStatement.get(id);
    return row && withTimes(row);
  }

  /** One alert with its history, or undefined. */
  staffAlert(id: number): StaffAlert | undefined {
    const alert = this.alert(id);
    return alert && { ...alert, history: this.eventsOfStatement.all(id).map(eventOf) };
  }

  /**
   * Moves an alert to `to` if it is in one of `from` (and at `version`, when given); ends its
   * fan-out when it leaves the app's list. False when it was not.
   */
  moveTo(id: number, to: AlertState, from: AlertState[], version?: number): boolean {
    this.file?.assertWritable();
    const moved = this.stateStatement.run(to, id, JSON.stringify(from), version ?? null, version ?? null).changes > 0;
    if (moved && (to === "withdrawn" || to === "expired")) this.endFanOutStatement.run(id);
    if (moved) this.changed();
    return moved;
  }

  /** Ends an alert that is in one of `from` (and at `version`, when given) and notes who ended it, together; false when it was not. */
  end(id: number, to: "withdrawn" | "expired", from: AlertState[], actor: Actor, at: Date, version?: number): boolean {
    return this.db.transaction(() => {
      if (!this.moveTo(id, to, from, version)) return false;
      this.record(id, to, actor, at);
      return true;
    })();
  }

  /**
   * Replaces the texts, times and topics of an alert that is in one of `from` and still at
   * `version`, noting who did it, together. False when it was not.
   */
  correct(
    id: number,
    version: number,
    texts: AlertTexts,
    at: { state: AlertState; publishAt: string | null; endAt: string | null; topics: readonly TopicId[] },
    from: AlertState[],
    by: { action: AlertAction; actor: Actor; at: Date },
  ): boolean {
    this.file?.assertWritable();
    const { title, content, link, titleEs, contentEs } = texts;
    return this.db.transaction(() => {
      const topics = at.topics.length > 0 ? topicBits(at.topics) : null;
      const args = [title, content, link, titleEs, contentEs, at.state, at.publishAt, at.endAt, topics, id, JSON.stringify(from), version] as const;
      if (this.correctStatement.run(...args).changes === 0) return false;
      this.record(id, by.action, by.actor, by.at);
      this.changed();
      return true;
    })();
  }

  /** Publishes a draft or scheduled alert with its date; false when it was not one (already published, or withdrawn). */
  markPublished(id: number, date: string, at: Date): boolean {
    this.file?.assertWritable();
    const published = this.publishStatement.run(date, at.toISOString(), id).changes > 0;
    if (published) this.changed();
    return published;
  }

  /** Scheduled alerts whose time has come, and published alerts whose end has come. */
  due(now: Date): { publish: number[]; end: number[] } {
    const at = now.toISOString();
    return { publish: this.dueStatement.all(at).map((row) => row.id), end: this.endingStatement.all(at).map((row) => row.id) };
  }

  private changed(): void {
    this.listAnswersKept.clear();
  }
}

const statesFilter = (states: readonly AlertState[]): string | null => (states.length > 0 ? JSON.stringify(states) : null);

function withTimes(row: AlertRow): Omit<StaffAlert, "history"> {
  const { publish_at: publishAt, end_at: endAt, topics, ...rest } = row;
  return { ...rest, publishAt, endAt, topics: topics === null ? [] : topicsOfBits(topics) };
}

function contentOf(row: AlertRow): AlertContent {
  const { title, content, link, titleEs, contentEs, topics, publishAt, endAt } = withTimes(row);
  return { title, content, link, titleEs, contentEs, topics, publishAt, endAt };
}

function eventOf({ action, actor, via, at, alert, reach }: EventRow): AlertEvent {
  return { action, actor, via, at, ...(alert !== null && { alert: JSON.parse(alert) as AlertContent }), ...(reach !== null && { reach: JSON.parse(reach) as PublicationReach }) };
}

import { createHash } from "node:crypto";
import type { NotificationRecord } from "../../../common/notification-record.ts";
import type { TopicId } from "../../../common/topics.ts";
import type { DatabaseFile } from "../database-file.ts";
import type { Db } from "../db.ts";
import { everyTopic, topicBits, topicsOfBits } from "./topic-bits.ts";

export type Platform = "android" | "ios";

/** An alert as the staff page lists it: with the id that withdraws it, and its topics (none: every device). */
export interface StoredNotification extends NotificationRecord {
  id: number;
  topics: TopicId[];
}

/** An answer made once and sent as it is until what it says changes: its bytes and their entity tag. */
export interface ReadyAnswer {
  body: Buffer;
  etag: string;
}

/** Registrations and alerts in SQLite, with the alert list's answer kept ready between changes. */
export class NotificationStore {
  private listAnswerKept: ReadyAnswer | undefined;
  private listAnswerVersion: number | undefined;
  private readonly dataVersionStatement;
  private readonly upsertStatement;
  private readonly listStatement;
  private readonly insertStatement;
  private readonly staffListStatement;
  private readonly removeStatement;
  private readonly subscribedStatement;
  private readonly subscribedToStatement;
  private readonly deleteRegistrationStatement;

  private readonly db: Db;
  /** Refuses writes once the database file is no longer the one opened. */
  private readonly file: DatabaseFile | undefined;

  constructor(db: Db, file?: DatabaseFile) {
    this.db = db;
    this.file = file;
    this.dataVersionStatement = db.prepare("PRAGMA data_version");
    // A registration without topics is one of every topic, so sending none undoes an earlier choice.
    this.upsertStatement = db.prepare<[string, string, number, string, string, number | null]>(
      `INSERT INTO registrations (platform, regid, subscribed, first_seen, last_seen, topics)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (platform, regid) DO UPDATE SET subscribed = excluded.subscribed, last_seen = excluded.last_seen,
         topics = excluded.topics`,
    );
    this.listStatement = db.prepare<[], NotificationRecord>(
      "SELECT title, content, date, link FROM notifications ORDER BY created_at DESC, id DESC",
    );
    this.insertStatement = db.prepare<[string, string, string, string, string, number | null]>(
      "INSERT INTO notifications (title, content, link, date, created_at, topics) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.staffListStatement = db.prepare<[], NotificationRecord & { id: number; topics: number | null }>(
      "SELECT id, title, content, date, link, topics FROM notifications ORDER BY created_at DESC, id DESC",
    );
    this.removeStatement = db.prepare<[number]>("DELETE FROM notifications WHERE id = ?");
    this.subscribedStatement = db.prepare<[Platform, string, number], { regid: string }>(
      "SELECT regid FROM registrations WHERE subscribed = 1 AND platform = ? AND regid > ? ORDER BY regid LIMIT ?",
    );
    this.subscribedToStatement = db.prepare<[Platform, string, number, number], { regid: string }>(
      `SELECT regid FROM registrations WHERE subscribed = 1 AND platform = ? AND regid > ?
       AND (topics IS NULL OR (topics & ?) <> 0) ORDER BY regid LIMIT ?`,
    );
    this.deleteRegistrationStatement = db.prepare<[Platform, string]>(
      "DELETE FROM registrations WHERE platform = ? AND regid = ?",
    );
  }

  /** Keeps a device's registration; without topics it gets the alerts of every topic. */
  register(platform: Platform, regid: string, subscribed: boolean, now = new Date(), topics?: readonly TopicId[]): void {
    this.file?.assertWritable();
    const seen = now.toISOString();
    const bits = topics ? topicBits(topics) : everyTopic;
    this.upsertStatement.run(platform, regid, subscribed ? 1 : 0, seen, seen, bits === everyTopic ? null : bits);
  }

  /**
   * The alert list as the JSON text that the app stores, newest first, ready to send; made again
   * after a change, this connection's or another's (a second server process on the same file),
   * which SQLite's data_version tells at the cost of one pragma.
   */
  listAnswer(): ReadyAnswer {
    const dataVersion = this.dataVersionStatement.pluck().get() as number;
    if (dataVersion !== this.listAnswerVersion) {
      this.listAnswerVersion = dataVersion;
      this.listAnswerKept = undefined;
    }
    if (!this.listAnswerKept) {
      const body = Buffer.from(JSON.stringify(this.listStatement.all()));
      this.listAnswerKept = { body, etag: `"${createHash("sha256").update(body).digest("base64url")}"` };
    }
    return this.listAnswerKept;
  }

  /** Stores an alert, for the devices of its topics (none: every device), and answers its id. */
  add(record: NotificationRecord, createdAt = new Date(), topics: readonly TopicId[] = []): number {
    this.file?.assertWritable();
    const { lastInsertRowid } = this.insertStatement.run(
      record.title,
      record.content,
      record.link,
      record.date,
      createdAt.toISOString(),
      topics.length > 0 ? topicBits(topics) : null,
    );
    this.listAnswerKept = undefined;
    return Number(lastInsertRowid);
  }

  /** The alerts with their ids, newest first. */
  listWithIds(): StoredNotification[] {
    return this.staffListStatement.all().map((row) => ({ ...row, topics: row.topics === null ? [] : topicsOfBits(row.topics) }));
  }

  /** Withdraws an alert; false when there was none with this id. */
  remove(id: number): boolean {
    this.file?.assertWritable();
    const removed = this.removeStatement.run(id).changes > 0;
    if (removed) this.listAnswerKept = undefined;
    return removed;
  }

  /**
   * Up to `limit` tokens of subscribed devices of a platform that sort after `after`, in token order;
   * for an alert of topics, only the devices that chose one of them.
   */
  subscribedTokens(platform: Platform, after: string, limit: number, topics: readonly TopicId[] = []): string[] {
    const rows =
      topics.length > 0
        ? this.subscribedToStatement.all(platform, after, topicBits(topics), limit)
        : this.subscribedStatement.all(platform, after, limit);
    return rows.map((row) => row.regid);
  }

  deleteRegistrations(platform: Platform, regids: string[]): void {
    this.file?.assertWritable();
    this.db.transaction(() => {
      for (const regid of regids) this.deleteRegistrationStatement.run(platform, regid);
    })();
  }
}

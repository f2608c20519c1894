import { createHash } from "node:crypto";
import type { NotificationRecord } from "../../../common/notification-record.ts";
import type { DatabaseFile } from "../database-file.ts";
import type { Db } from "../db.ts";

export type Platform = "android" | "ios";

/** An alert as the staff page lists it: with the id that withdraws it. */
export interface StoredNotification extends NotificationRecord {
  id: number;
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
  private readonly deleteRegistrationStatement;

  private readonly db: Db;
  /** Refuses writes once the database file is no longer the one opened. */
  private readonly file: DatabaseFile | undefined;

  constructor(db: Db, file?: DatabaseFile) {
    this.db = db;
    this.file = file;
    this.dataVersionStatement = db.prepare("PRAGMA data_version");
    this.upsertStatement = db.prepare<[string, string, number, string, string]>(
      `INSERT INTO registrations (platform, regid, subscribed, first_seen, last_seen)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (platform, regid) DO UPDATE SET subscribed = excluded.subscribed, last_seen = excluded.last_seen`,
    );
    this.listStatement = db.prepare<[], NotificationRecord>(
      "SELECT title, content, date, link FROM notifications ORDER BY created_at DESC, id DESC",
    );
    this.insertStatement = db.prepare<[string, string, string, string, string]>(
      "INSERT INTO notifications (title, content, link, date, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.staffListStatement = db.prepare<[], StoredNotification>(
      "SELECT id, title, content, date, link FROM notifications ORDER BY created_at DESC, id DESC",
    );
    this.removeStatement = db.prepare<[number]>("DELETE FROM notifications WHERE id = ?");
    this.subscribedStatement = db.prepare<[Platform, string, number], { regid: string }>(
      "SELECT regid FROM registrations WHERE subscribed = 1 AND platform = ? AND regid > ? ORDER BY regid LIMIT ?",
    );
    this.deleteRegistrationStatement = db.prepare<[Platform, string]>(
      "DELETE FROM registrations WHERE platform = ? AND regid = ?",
    );
  }

  register(platform: Platform, regid: string, subscribed: boolean, now = new Date()): void {
    this.file?.assertWritable();
    const seen = now.toISOString();
    this.upsertStatement.run(platform, regid, subscribed ? 1 : 0, seen, seen);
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

  /** Stores an alert and answers its id. */
  add(record: NotificationRecord, createdAt = new Date()): number {
    this.file?.assertWritable();
    const { lastInsertRowid } = this.insertStatement.run(
      record.title,
      record.content,
      record.link,
      record.date,
      createdAt.toISOString(),
    );
    this.listAnswerKept = undefined;
    return Number(lastInsertRowid);
  }

  /** The alerts with their ids, newest first. */
  listWithIds(): StoredNotification[] {
    return this.staffListStatement.all();
  }

  /** Withdraws an alert; false when there was none with this id. */
  remove(id: number): boolean {
    this.file?.assertWritable();
    const removed = this.removeStatement.run(id).changes > 0;
    if (removed) this.listAnswerKept = undefined;
    return removed;
  }

  /** Up to `limit` tokens of subscribed devices of a platform that sort after `after`, in token order. */
  subscribedTokens(platform: Platform, after: string, limit: number): string[] {
    return this.subscribedStatement.all(platform, after, limit).map((row) => row.regid);
  }

  deleteRegistrations(platform: Platform, regids: string[]): void {
    this.file?.assertWritable();
    this.db.transaction(() => {
      for (const regid of regids) this.deleteRegistrationStatement.run(platform, regid);
    })();
  }
}

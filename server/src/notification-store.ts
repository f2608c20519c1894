import type { Db } from "./db.ts";

export interface NotificationRecord {
  title: string;
  content: string;
  date: string;
  link: string;
}

export type Platform = "android" | "ios";

/** Registrations and alerts in SQLite, with the alert list's JSON text kept ready between changes. */
export class NotificationStore {
  private listText: string | undefined;
  private readonly upsertStatement;
  private readonly listStatement;
  private readonly insertStatement;

  constructor(private readonly db: Db) {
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
  }

  register(platform: Platform, regid: string, subscribed: boolean, now = new Date()): void {
    const seen = now.toISOString();
    this.upsertStatement.run(platform, regid, subscribed ? 1 : 0, seen, seen);
  }

  /** The alert list as the JSON text that the app stores, newest first. */
  listJson(): string {
    this.listText ??= JSON.stringify(this.listStatement.all());
    return this.listText;
  }

  add(record: NotificationRecord, createdAt = new Date()): void {
    this.insertStatement.run(record.title, record.content, record.link, record.date, createdAt.toISOString());
    this.listText = undefined;
  }
}

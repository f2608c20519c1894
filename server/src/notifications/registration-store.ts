// The devices registered for push: their tokens, languages and topics, and whom an alert reaches.
import type { AlertLanguage } from "../../../common/alert-text.ts";
import type { Reach } from "../../../common/api/staff-alerts.ts";
import type { TopicId } from "../../../common/topics.ts";
import type { DatabaseFile } from "../db/database-file.ts";
import type { Db } from "../db/database.ts";
import { everyTopic, topicBits } from "./topic-bits.ts";

export type Platform = "android" | "ios";

/** A subscribed device: its token, and the language its push message is written in. */
export interface Device {
  regid: string;
  language: AlertLanguage;
}

/** Device registrations in SQLite. */
export class RegistrationStore {
  private readonly upsertStatement;
  private readonly subscribedStatement;
  private readonly subscribedToStatement;
  private readonly reachStatement;
  private readonly reachOfStatement;
  private readonly deleteRegistrationStatement;

  private readonly db: Db;
  /** Refuses writes once the database file is no longer the one opened. */
  private readonly file: DatabaseFile | undefined;

  constructor(db: Db, file?: DatabaseFile) {
    this.db = db;
    this.file = file;
    // A registration without topics is one of every topic, so sending none undoes an earlier choice.
    this.upsertStatement = db.prepare<[string, string, number, string, string, string, number | null]>(
      `INSERT INTO registrations (platform, regid, subscribed, language, first_seen, last_seen, topics)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (platform, regid) DO UPDATE SET
         subscribed = excluded.subscribed, language = excluded.language, last_seen = excluded.last_seen, topics = excluded.topics`,
    );
    this.subscribedStatement = db.prepare<[Platform, string, number], Device>(
      "SELECT regid, language FROM registrations WHERE subscribed = 1 AND platform = ? AND regid > ? ORDER BY regid LIMIT ?",
    );
    this.subscribedToStatement = db.prepare<[Platform, string, number, number], Device>(
      `SELECT regid, language FROM registrations WHERE subscribed = 1 AND platform = ? AND regid > ?
       AND (topics IS NULL OR (topics & ?) <> 0) ORDER BY regid LIMIT ?`,
    );
    this.reachStatement = db.prepare<[], { platform: Platform; language: AlertLanguage; n: number }>(
      "SELECT platform, language, count(*) AS n FROM registrations WHERE subscribed = 1 GROUP BY platform, language",
    );
    this.reachOfStatement = db.prepare<[number], { platform: Platform; language: AlertLanguage; n: number }>(
      `SELECT platform, language, count(*) AS n FROM registrations
       WHERE subscribed = 1 AND (topics IS NULL OR (topics & ?) <> 0) GROUP BY platform, language`,
    );
    this.deleteRegistrationStatement = db.prepare<[Platform, string]>(
      "DELETE FROM registrations WHERE platform = ? AND regid = ?",
    );
  }

  /** Keeps a device's registration; without topics it gets the alerts of every topic, and its push messages are in its language. */
  register(platform: Platform, regid: string, subscribed: boolean, now = new Date(), topics?: readonly TopicId[], language: AlertLanguage = "ca"): void {
    this.file?.assertWritable();
    const seen = now.toISOString();
    const bits = topics ? topicBits(topics) : everyTopic;
    this.upsertStatement.run(platform, regid, subscribed ? 1 : 0, language, seen, seen, bits === everyTopic ? null : bits);
  }

  /**
   * Up to `limit` subscribed devices of a platform whose tokens sort after `after`, in token order;
   * for an alert of topics, only the devices that chose one of them.
   */
  subscribedDevices(platform: Platform, after: string, limit: number, topics: readonly TopicId[] = []): Device[] {
    return topics.length > 0
      ? this.subscribedToStatement.all(platform, after, topicBits(topics), limit)
      : this.subscribedStatement.all(platform, after, limit);
  }

  /** The devices an alert of these topics (none: every device) would be sent to. */
  reach(topics: readonly TopicId[] = []): Reach {
    const reach: Reach = { android: { ca: 0, es: 0 }, ios: { ca: 0, es: 0 } };
    const rows = topics.length > 0 ? this.reachOfStatement.all(topicBits(topics)) : this.reachStatement.all();
    for (const { platform, language, n } of rows) reach[platform][language] = n;
    return reach;
  }

  deleteRegistrations(platform: Platform, regids: string[]): void {
    this.file?.assertWritable();
    this.db.transaction(() => {
      for (const regid of regids) this.deleteRegistrationStatement.run(platform, regid);
    })();
  }
}

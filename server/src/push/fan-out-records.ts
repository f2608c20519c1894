// What a fan-out keeps: its progress by platform and what it did.
import type { Db } from "../db/database.ts";
import type { TopicId } from "../../../common/topics.ts";
import type { Actor, AlertTexts, AlertStore } from "../notifications/alert-store.ts";
import type { Platform, RegistrationStore } from "../notifications/registration-store.ts";
import { topicsOfBits } from "../notifications/topic-bits.ts";
import { pushOutcomeOf, type KeptPlatformPush, type PushOutcome } from "./push-outcomes.ts";
import type { EndedBatch, FanOutProgress } from "./push-sender.ts";

/** A fan-out that a stop left unfinished, with the alert it sends. */
export interface PendingFanOut {
  id: number;
  alert: AlertTexts;
  /** The alert's topics; none: every subscribed device. */
  topics: TopicId[];
}

/** Who publishes, and when; the date is the alert's as the app shows it. */
export interface Publication {
  actor: Actor;
  at: Date;
  date: string;
}

/**
 * The kept progress of each alert's fan-out, one row per platform that had a sender when the
 * alert was published. The position moves past each batch once all its sender calls have ended, in
 * the transaction that adds its counts and deletes its gone registrations, so that after a stop the
 * next start, or another instance, carries on exactly after the batches sent; after a crash, the batch
 * under way (`fanOutBatchSize` devices per platform at most) is sent again.
 */
export class FanOutRecords {
  readonly #db: Db;
  readonly #store: AlertStore;
  readonly #registrations: RegistrationStore;
  readonly #insert;
  readonly #position;
  readonly #advance;
  readonly #finish;
  readonly #break;
  readonly #mend;
  readonly #pending;
  readonly #unfinished;
  readonly #kept;
  readonly #failed;

  constructor(db: Db, store: AlertStore, registrations: RegistrationStore) {
    this.#db = db;
    this.#store = store;
    this.#registrations = registrations;
    this.#insert = db.prepare<[number, Platform]>(
      "INSERT INTO push_fanouts (notification_id, platform, devices, delivered, deleted, failed) VALUES (?, ?, 0, 0, 0, '{}')",
    );
    this.#position = db.prepare<[number, Platform], { after_regid: string; finished: number }>(
      "SELECT after_regid, finished FROM push_fanouts WHERE notification_id = ? AND platform = ?",
    );
    this.#advance = db.prepare<[string, number, number, number, string, number, Platform]>(
      `UPDATE push_fanouts SET after_regid = ?, devices = devices + ?, delivered = delivered + ?, deleted = deleted + ?, failed = ?
       WHERE notification_id = ? AND platform = ? AND finished = 0`,
    );
    this.#failed = db.prepare<[number, Platform], { failed: string | null }>("SELECT failed FROM push_fanouts WHERE notification_id = ? AND platform = ?");
    this.#break = db.prepare<[number]>("UPDATE push_fanouts SET broken = 1 WHERE notification_id = ? AND finished = 0");
    this.#mend = db.prepare<[number]>("UPDATE push_fanouts SET broken = 0 WHERE notification_id = ?");
    this.#kept = db.prepare<[string], { id: number; state: string; platform: Platform | null } & Omit<KeptPlatformPush, "platform">>(
      `SELECT n.id, n.state, f.platform, f.finished, f.broken, f.devices, f.delivered, f.deleted, f.failed FROM notifications n
       LEFT JOIN push_fanouts f ON f.notification_id = n.id WHERE n.id IN (SELECT value FROM json_each(?))`,
    );
    this.#finish = db.prepare<[number, Platform]>("UPDATE push_fanouts SET finished = 1 WHERE notification_id = ? AND platform = ?");
    this.#unfinished = db.prepare<[number], { n: number }>("SELECT count(*) AS n FROM push_fanouts WHERE notification_id = ? AND finished = 0");
    this.#pending = db.prepare<[], { id: number; topics: number | null } & AlertTexts>(
      `SELECT DISTINCT n.id, n.title, n.content, n.link, n.title_es AS titleEs, n.content_es AS contentEs, n.topics FROM push_fanouts f
       JOIN notifications n ON n.id = f.notification_id WHERE f.finished = 0 AND n.state = 'published' ORDER BY n.id`,
    );
  }

  /** Stores the alert as published, with who did it and the start of its fan-out to these platforms, in one transaction; answers its id. */
  publish(alert: AlertTexts, at: { endAt: string | null; topics: readonly TopicId[] }, platforms: Platform[], by: Publication): number {
    return this.#db.transaction(() => {
      const id = this.#store.create(alert, { state: "published", date: by.date, ...at }, by.at);
      this.#store.record(id, "published", by.actor, by.at, platforms);
      for (const platform of platforms) this.#insert.run(id, platform);
      return id;
    })();
  }

  /**
   * Publishes a draft or a scheduled alert and starts its fan-out, in one transaction: the state
   * changes once, so that however often this runs, and whatever restart falls between, the alert
   * is published once and its fan-out is either started here or carried on at the next start.
   * False when the alert was no longer waiting.
   */
  publishWaiting(id: number, platforms: Platform[], by: Publication): boolean {
    return this.#db.transaction(() => {
      if (!this.#store.markPublished(id, by.date, by.at)) return false;
      this.#store.record(id, "published", by.actor, by.at, platforms);
      for (const platform of platforms) this.#insert.run(id, platform);
      return true;
    })();
  }

  /** The unfinished fan-outs of published alerts, oldest alert first. */
  pending(): PendingFanOut[] {
    return this.#pending.all().map(({ id, topics, ...alert }) => ({ id, alert, topics: topics === null ? [] : topicsOfBits(topics) }));
  }

  isFinished(id: number): boolean {
    return this.#unfinished.get(id)!.n === 0;
  }

  /** A fan-out that ended on a failure: the staff page says so until an instance carries it on. */
  markBroken(id: number): void {
    this.#break.run(id);
  }

  /** Where the push of an alert stands, as every instance keeps it; undefined for an alert that does not exist or was never published. */
  outcome(id: number): PushOutcome | undefined {
    return this.outcomes([id]).get(id);
  }

  /** The outcomes of these alerts' pushes in one read, for a list; an alert never published, or whose counts were not kept, has none. */
  outcomes(ids: readonly number[]): Map<number, PushOutcome> {
    const parts = new Map<number, KeptPlatformPush[]>();
    for (const { id, state, platform, ...kept } of this.#kept.all(JSON.stringify(ids))) {
      if (state === "draft" || state === "scheduled") continue;
      parts.set(id, [...(parts.get(id) ?? []), ...(platform ? [{ platform, ...kept }] : [])]);
    }
    const outcomes = new Map<number, PushOutcome>();
    for (const [id, kept] of parts) {
      const outcome = pushOutcomeOf(kept);
      if (outcome !== undefined) outcomes.set(id, outcome);
    }
    return outcomes;
  }

  /**
   * The kept progress of one alert's fan-out, for a run that starts now: a failure kept from an
   * earlier run is let go. A platform without a row is not pushed to.
   */
  progressOf(id: number): FanOutProgress {
    this.#mend.run(id);
    return {
      resumeAfter: (platform) => {
        const row = this.#position.get(id, platform);
        return row && row.finished === 0 ? row.after_regid : undefined;
      },
      batchEnded: this.#db.transaction((platform: Platform, batch: EndedBatch) => {
        this.#registrations.deleteRegistrations(platform, batch.gone);
        const failed = JSON.parse(this.#failed.get(id, platform)?.failed ?? "{}") as Record<string, number>;
        for (const [code, count] of Object.entries(batch.failed)) failed[code] = (failed[code] ?? 0) + count;
        this.#advance.run(batch.lastToken, batch.devices, batch.delivered, batch.gone.length, JSON.stringify(failed), id, platform);
      }),
      finished: (platform) => {
        this.#finish.run(id, platform);
      },
    };
  }
}

import type { FastifyBaseLogger } from "fastify";
import type { TopicId } from "../../../common/topics.ts";
import type { AlertTexts, NotificationStore, Platform } from "../notifications/notification-store.ts";
import type { FanOutRecords, Publication } from "./fan-out-records.ts";
import { pushOutcomeLog } from "./push-outcomes.ts";
import { fanOut, pushedAlertsFor, type BatchCounts, type PushSenders } from "./push-sender.ts";

export interface FanOutsOptions {
  store: NotificationStore;
  records: FanOutRecords;
  senders: PushSenders;
  log: FastifyBaseLogger;
  onBatch?: (platform: Platform, counts: BatchCounts) => void;
}

const platforms: Platform[] = ["android", "ios"];

/**
 * The fan-outs of published alerts, run in the background after the publishing has been
 * answered. Their progress is kept as batches end, so that a stop, or a crash, leaves each one
 * to be carried on at the next start: none is skipped, and after a stop none is sent an alert
 * twice (after a crash, the batches that were under way are sent again).
 */
export class FanOuts {
  /** Where the latest pushes stand, for the staff page. */
  readonly outcomes = pushOutcomeLog();
  readonly #options: FanOutsOptions;
  readonly #running = new Set<Promise<void>>();
  #stopRequested = false;

  constructor(options: FanOutsOptions) {
    this.#options = options;
  }

  /** Whether a stop has asked the fan-outs under way to end after the batches they are sending. */
  get stopping(): boolean {
    return this.#stopRequested;
  }

  /**
   * Stores the alert as published with the start of its fan-out, starts the fan-out and answers the
   * alert's id. An alert of topics goes to the devices that chose one of them; one of none, to every device.
   */
  publish(alert: AlertTexts, at: { endAt: string | null; topics: readonly TopicId[] }, by: Publication): number {
    const id = this.#options.records.publish(alert, at, this.#pushed(), by);
    this.#run(id, alert, at.topics);
    return id;
  }

  /** Publishes a draft or a scheduled alert and starts its fan-out; false when it was no longer waiting. */
  publishWaiting(id: number, by: Publication): boolean {
    if (!this.#options.records.publishWaiting(id, this.#pushed(), by)) return false;
    const alert = this.#options.store.alert(id);
    if (alert) this.#run(id, alert, alert.topics);
    return true;
  }

  #pushed(): Platform[] {
    return platforms.filter((platform) => this.#options.senders[platform]);
  }

  /** Carries on with the fan-outs that the last run left unfinished. */
  resume(): void {
    for (const { id, alert, topics } of this.#options.records.pending()) {
      this.#options.log.info({ alert: id }, "carrying on with an unfinished push fan-out");
      this.#run(id, alert, topics);
    }
  }

  /**
   * Lets the fan-outs under way finish within graceMs, then stops each after the batches it is
   * sending, waiting at most graceMs more for them: a batch that still hangs is given up, and sent
   * again at the next start with those after it.
   */
  async stop(graceMs: number): Promise<void> {
    if (this.#running.size > 0) {
      this.#options.log.info({ fanOuts: this.#running.size, graceMs }, "stopping: a push fan-out is under way; it finishes, or stops after the batch it is sending");
    }
    if (!(await this.#settledWithin(graceMs))) {
      this.#stopRequested = true;
      if (!(await this.#settledWithin(graceMs))) {
        this.#options.log.error({ fanOuts: this.#running.size }, "a push batch did not end in time; it is sent again at the next start");
      }
    }
    this.#stopRequested = true;
  }

  async #settledWithin(ms: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const over = new Promise<false>((resolve) => (timer = setTimeout(resolve, ms, false)));
    const settled = await Promise.race([Promise.all(this.#running).then(() => true), over]);
    clearTimeout(timer);
    return settled;
  }

  #run(id: number, alert: AlertTexts, topics: readonly TopicId[]): void {
    const { store, records, senders, log, onBatch } = this.#options;
    this.outcomes.started(id);
    const control = { progress: records.progressOf(id), topics, stopRequested: () => this.#stopRequested, ...(onBatch && { onBatch }) };
    const running: Promise<void> = fanOut(store, senders, pushedAlertsFor(alert), control)
      .then(
        (summary) => {
          this.outcomes.done(id, summary);
          if (!records.isFinished(id)) log.warn({ alert: id, push: summary }, "push fan-out stopped by the server's stop, to be carried on at the next start");
          else log.info({ alert: id, push: summary }, "push fan-out done");
        },
        (error: unknown) => {
          this.outcomes.done(id, "failed");
          log.error({ err: error, alert: id }, "push fan-out failed, to be carried on at the next start");
        },
      )
      .finally(() => this.#running.delete(running));
    this.#running.add(running);
  }
}

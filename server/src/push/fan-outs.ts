import type { FastifyBaseLogger } from "fastify";
import { isBusy } from "../db/database.ts";
import type { TopicId } from "../../../common/topics.ts";
import type { AlertTexts, AlertStore } from "../notifications/alert-store.ts";
import type { Platform, RegistrationStore } from "../notifications/registration-store.ts";
import type { Leases } from "../db/leases.ts";
import type { FanOutRecords, Publication } from "./fan-out-records.ts";
import type { PushOutcome } from "./push-outcomes.ts";
import { fanOut, pushedAlertsFor, type BatchCounts, type PushSenders } from "./push-sender.ts";

export interface FanOutsOptions {
  store: AlertStore;
  registrations: RegistrationStore;
  records: FanOutRecords;
  senders: PushSenders;
  /** Each fan-out runs on the one instance that holds its lease. */
  leases: Leases;
  log: FastifyBaseLogger;
  onBatch?: (platform: Platform, counts: BatchCounts) => void;
}

const platforms: Platform[] = ["android", "ios"];

/**
 * The fan-outs of published alerts, run in the background after the publishing has been
 * answered, each by one instance at a time: the one that holds its lease. Their progress is kept
 * as batches end, so that a stop, a crash, or the death of the instance that ran one leaves it to
 * be carried on, here at the next start or by another instance once its lease has lapsed: none is
 * skipped, and none is sent twice but for the batch under way at a crash (`fanOutBatchSize` devices
 * per platform at most).
 */
export class FanOuts {
  readonly #options: FanOutsOptions;
  readonly #running = new Map<number, Promise<unknown>>();
  /**
   * Fan-outs that failed here: another instance, or the next start, carries them on. A lock held
   * from outside is no such failure: it passes, and the next look here carries the fan-out on.
   */
  readonly #failedHere = new Set<number>();
  /** Fan-outs that met the lock and have not run since: the look that meets it again logs nothing more. */
  readonly #waitingForLock = new Set<number>();
  #stopRequested = false;
  #looking: NodeJS.Timeout | undefined;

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
    this.#run(id, alert, at.topics, false);
    return id;
  }

  /** Publishes a draft or a scheduled alert and starts its fan-out; false when it was no longer waiting. */
  publishWaiting(id: number, by: Publication): boolean {
    if (!this.#options.records.publishWaiting(id, this.#pushed(), by)) return false;
    const alert = this.#options.store.alert(id);
    if (alert) this.#run(id, alert, alert.topics, false);
    return true;
  }

  /** Where the push of a published alert stands, whichever instance runs it. */
  outcomeOf(id: number): PushOutcome | undefined {
    return this.#options.records.outcome(id);
  }

  /** The same for the alerts of a list, in one read. */
  outcomesOf(ids: readonly number[]): Map<number, PushOutcome> {
    return this.#options.records.outcomes(ids);
  }

  #pushed(): Platform[] {
    return platforms.filter((platform) => this.#options.senders[platform]);
  }

  /**
   * Carries on at once with the fan-outs that the last run left unfinished, and from then on every
   * everyMs with those that no instance holds: left by an instance that stopped or died.
   */
  start(everyMs: number): void {
    this.#carryOn();
    this.#looking = setInterval(() => this.#carryOn(), everyMs);
    this.#looking.unref();
  }

  #carryOn(): void {
    try {
      for (const { id, alert, topics } of this.#options.records.pending()) {
        if (!this.#running.has(id) && !this.#failedHere.has(id)) this.#run(id, alert, topics, true);
      }
    } catch (error) {
      this.#options.log.error({ err: error }, "the unfinished push fan-outs could not be looked at; they are looked at again shortly");
    }
  }

  /**
   * Lets the fan-outs under way finish within graceMs, then stops each after the batch it is
   * sending, waiting at most graceMs more for them: a batch that still hangs is given up, and sent
   * again at the next start, or by another instance, with those after it.
   */
  async stop(graceMs: number): Promise<void> {
    clearInterval(this.#looking);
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
    const settled = await Promise.race([Promise.all(this.#running.values()).then(() => true), over]);
    clearTimeout(timer);
    return settled;
  }

  #run(id: number, alert: AlertTexts, topics: readonly TopicId[], carriedOn: boolean): void {
    if (this.#running.has(id) || this.#stopRequested) return;
    const { registrations, records, senders, leases, log, onBatch } = this.#options;
    let started = false;
    const running = leases
      .whileHeld(`fan-out:${id}`, log, async (held) => {
        started = true;
        this.#waitingForLock.delete(id);
        if (carriedOn) log.info({ alert: id }, "carrying on with an unfinished push fan-out");
        const control = { progress: records.progressOf(id), topics, stopRequested: () => this.#stopRequested || !held(), ...(onBatch && { onBatch }) };
        let summary;
        try {
          summary = await fanOut(registrations, senders, pushedAlertsFor(alert), control);
        } catch (error) {
          if (isBusy(error)) throw error;
          // Kept while the lease is still held, so that an instance that carries it on next clears it.
          this.#failedHere.add(id);
          this.#keepFailure(id);
          throw error;
        }
        if (records.isFinished(id)) log.info({ alert: id, push: summary }, "push fan-out done");
        else if (!held()) log.warn({ alert: id, push: summary }, "push fan-out left: its lease was taken over, or lapsed unrenewed; its next holder carries it on");
        else log.warn({ alert: id, push: summary }, "push fan-out stopped by the server's stop, to be carried on at the next start");
      })
      .catch((error: unknown) => {
        if (isBusy(error)) this.#metLock(id, error);
        else if (started) log.error({ err: error, alert: id }, "push fan-out failed, to be carried on by another instance or at the next start");
        else log.warn({ err: error, alert: id }, "the lease of a push fan-out could not be taken; it is tried again shortly");
      })
      .finally(() => this.#running.delete(id));
    this.#running.set(id, running);
  }

  #metLock(id: number, error: unknown): void {
    if (this.#waitingForLock.has(id)) return;
    this.#waitingForLock.add(id);
    this.#options.log.warn({ err: error, alert: id }, "a push fan-out met the database locked by another program; it carries on from its kept place once the lock is gone");
  }

  #keepFailure(id: number): void {
    try {
      this.#options.records.markBroken(id);
    } catch (error) {
      this.#options.log.error({ err: error, alert: id }, "the failure of a push fan-out could not be kept");
    }
  }
}

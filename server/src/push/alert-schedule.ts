// Publishes and ends alerts at the times the staff set.
import type { FastifyBaseLogger } from "fastify";
import { isBusy } from "../db/database.ts";
import type { Leases } from "../db/leases.ts";
import type { FanOuts } from "./fan-outs.ts";
import type { Clock } from "../notifications/clock.ts";
import type { Actor, AlertStore } from "../notifications/alert-store.ts";

/** The actor of what the server does by itself at the time the staff set: a publication or an end. */
export const scheduleActor: Actor = { name: "", via: "schedule" };

export interface AlertScheduleOptions {
  store: AlertStore;
  fanOuts: FanOuts;
  clock: Clock;
  alertDate: (instant: Date) => string;
  log: FastifyBaseLogger;
  /** The schedule is looked at by the one instance that holds its lease, which each look renews. */
  leases: Leases;
  /** How often the schedule is looked at. */
  everyMs: number;
}

const leaseName = "alert-schedule";

/**
 * Publishes scheduled alerts when their time comes, and ends published alerts at their end. Each is
 * a change of state in the database that happens once, so a look that runs twice, or a restart
 * between two looks, neither publishes an alert twice nor misses it: a start looks at once. Of
 * several servers on one database, one looks: the holder of the schedule's lease, whose place
 * another takes once it has stopped, or once its lease has lapsed.
 */
export function alertSchedule({ store, fanOuts, clock, alertDate, log, leases, everyMs }: AlertScheduleOptions) {
  let timer: NodeJS.Timeout | undefined;
  /** Whether the last look met the lock: the looks that meet it again log nothing more. */
  let lockMet = false;

  function look(): void {
    if (!leases.take(leaseName)) return;
    const now = clock.now();
    const due = store.due(now);
    for (const id of due.publish) {
      if (fanOuts.publishWaiting(id, { actor: scheduleActor, at: now, date: alertDate(now) })) log.info({ alert: id }, "scheduled alert published");
    }
    for (const id of due.end) {
      if (store.end(id, "expired", ["published"], scheduleActor, now)) log.info({ alert: id }, "alert ended at its end time");
    }
  }

  /** Looks, and logs a failure rather than let it end the timer: the next look tries again, and a lock held from outside passes. */
  function lookSafely(): void {
    try {
      look();
      lockMet = false;
    } catch (error) {
      if (!isBusy(error)) {
        log.error({ err: error }, "the alert schedule could not be looked at; it is tried again shortly");
        return;
      }
      if (!lockMet) log.warn({ err: error }, "the alert schedule met the database locked by another program; it is looked at again until the lock is gone");
      lockMet = true;
    }
  }

  return {
    start(): void {
      lookSafely();
      timer = setInterval(lookSafely, everyMs);
      timer.unref();
    },
    stop(): void {
      clearInterval(timer);
      try {
        leases.release(leaseName);
      } catch (error) {
        log.warn({ err: error }, "the alert schedule's lease could not be let go; another server takes it once it lapses");
      }
    },
  };
}

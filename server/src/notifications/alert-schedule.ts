import type { FastifyBaseLogger } from "fastify";
import type { FanOuts } from "../push/fan-outs.ts";
import type { Actor, NotificationStore } from "./notification-store.ts";

/** The time as the server sees it; the tests give one they move themselves. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** The actor of what the server does by itself at the time the staff set: a publication or an end. */
export const scheduleActor: Actor = { name: "", via: "schedule" };

export interface AlertScheduleOptions {
  store: NotificationStore;
  fanOuts: FanOuts;
  clock: Clock;
  alertDate: (instant: Date) => string;
  log: FastifyBaseLogger;
  /** How often the schedule is looked at. */
  everyMs: number;
}

/**
 * Publishes scheduled alerts when their time comes, and ends published alerts at their end. Each is
 * a change of state in the database that happens once, so a look that runs twice, or a restart
 * between two looks, neither publishes an alert twice nor misses it: a start looks at once.
 */
export function alertSchedule({ store, fanOuts, clock, alertDate, log, everyMs }: AlertScheduleOptions) {
  let timer: NodeJS.Timeout | undefined;

  function look(): void {
    const now = clock.now();
    const due = store.due(now);
    for (const id of due.publish) {
      if (fanOuts.publishWaiting(id, { actor: scheduleActor, at: now, date: alertDate(now) })) log.info({ alert: id }, "scheduled alert published");
    }
    for (const id of due.end) {
      if (store.end(id, "expired", ["published"], scheduleActor, now)) log.info({ alert: id }, "alert ended at its end time");
    }
  }

  /** Looks, and logs a failure rather than let it end the timer: the next look tries again. */
  function lookSafely(): void {
    try {
      look();
    } catch (error) {
      log.error({ err: error }, "the alert schedule could not be looked at; it is tried again shortly");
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
    },
  };
}

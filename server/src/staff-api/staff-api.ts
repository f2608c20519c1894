// The staff API under /api.
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { Clock } from "../notifications/clock.ts";
import type { AlertStore } from "../notifications/alert-store.ts";
import type { RegistrationStore } from "../notifications/registration-store.ts";
import type { FanOuts } from "../push/fan-outs.ts";
import type { PushSenders } from "../push/push-sender.ts";
import { alertRoutes } from "./alert-routes.ts";
import { staffSignIn, type StaffSignInOptions } from "./staff-sign-in-hook.ts";

export interface StaffApiOptions {
  store: AlertStore;
  /** Whom an alert would reach. */
  registrations: RegistrationStore;
  /** Who may call these routes, and how they sign in. */
  signIn: StaffSignInOptions;
  /** Published alerts go to the platforms that have a sender; with none they are only stored. */
  pushSenders: PushSenders;
  /** Stores each published alert and runs its fan-out. */
  fanOuts: FanOuts;
  /** Writes an alert's date as the app shows it. */
  alertDate: (instant: Date) => string;
  clock: Clock;
}

/** Says once at start which platforms get no push, and the setting that would turn it on. */
function logPushOff(senders: PushSenders, log: FastifyBaseLogger): void {
  if (!senders.android && !senders.ios) {
    log.info("push is off: server.fcmCredentialsPath and server.apns.keyPath are empty, published alerts are only stored");
    return;
  }
  if (!senders.android) log.info("push to Android devices is off: server.fcmCredentialsPath is empty");
  if (!senders.ios) log.info("push to iOS devices is off: server.apns.keyPath is empty");
}

/** Publishing, scheduling, correcting and withdrawing alerts, for the staff page; every route needs a sign-in. */
export async function staffApi(app: FastifyInstance, options: StaffApiOptions): Promise<void> {
  const { store, registrations, pushSenders, fanOuts, alertDate, clock } = options;
  logPushOff(pushSenders, app.log);
  staffSignIn(app, options.signIn);
  await app.register(alertRoutes, { store, registrations, fanOuts, pushSenders, alertDate, clock });
}

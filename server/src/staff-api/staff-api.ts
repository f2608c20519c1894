import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { RequestLimit } from "../../../config/load.ts";
import { keysMatch } from "../keys-match.ts";
import type { Clock } from "../notifications/alert-schedule.ts";
import type { NotificationStore } from "../notifications/notification-store.ts";
import type { FanOuts } from "../push/fan-outs.ts";
import type { PushSenders } from "../push/push-sender.ts";
import { alertRoutes } from "./alert-routes.ts";
import { tokenSession } from "./session-stand-in.ts";
import { SignInFailures } from "./sign-in-failures.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** Who is signed in for a staff route, as the history records it. */
    staffActor: string;
  }
}

/** The environment variable that holds the staff token; it is never kept in a configuration file. */
export const staffTokenVariable = "ORVANTA_STAFF_TOKEN";

/** Shorter tokens are refused: the token is the only thing that stands between anyone and publishing. */
export const minimumTokenLength = 16;

export interface StaffApiOptions {
  store: NotificationStore;
  /** Publishing is refused (503) while it is absent or not a usable token. */
  staffToken: string | undefined;
  /** Published alerts go to the platforms that have a sender; with none they are only stored. */
  pushSenders: PushSenders;
  /** Stores each published alert and runs its fan-out. */
  fanOuts: FanOuts;
  /** Writes an alert's date as the app shows it. */
  alertDate: (instant: Date) => string;
  clock: Clock;
  /** Requests with a wrong or missing token, per client address, beyond which every request is refused for the window. */
  failedSignIns: RequestLimit;
}

function usableToken(token: string | undefined, log: FastifyBaseLogger): string | undefined {
  if (token !== undefined && token.length >= minimumTokenLength && /^\S+$/.test(token)) return token;
  log.warn(
    token
      ? `publishing is off: ${staffTokenVariable} must be at least ${minimumTokenLength} characters without spaces`
      : `publishing is off: set ${staffTokenVariable} to a long random text (for example \`openssl rand -hex 24\`) to open /staff/`,
  );
  return undefined;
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

const bearer = /^Bearer +(\S+) *$/i;

/** A browser's request made by a page of another site, as its Fetch Metadata or Origin says. */
function sentFromAnotherSite(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) return site !== "same-origin" && site !== "none";
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `${request.protocol}://${request.host}`;
}

/** Publishing and withdrawing alerts, for the staff page; every route needs the staff token. */
export async function staffApi(app: FastifyInstance, options: StaffApiOptions): Promise<void> {
  const { store, pushSenders, fanOuts, alertDate, clock } = options;
  const staffToken = usableToken(options.staffToken, app.log);
  logPushOff(pushSenders, app.log);
  const failures = new SignInFailures(options.failedSignIns);

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    if (staffToken === undefined) {
      return reply.code(503).send({ error: "staffToken", message: `publishing is off: the server has no ${staffTokenVariable}` });
    }
    // Counted before the token is compared, so that guesses stop even when one would be right.
    const wait = failures.blockedFor(request.ip);
    if (wait > 0) {
      return reply
        .code(429)
        .header("retry-after", String(wait))
        .send({ error: "rate-limit", message: `too many failed sign-ins, retry in ${wait} seconds` });
    }
    const given = bearer.exec(request.headers.authorization ?? "")?.[1];
    if (!keysMatch(given, staffToken)) {
      // Another site can make a staff member's browser send requests, but never with the token: only a
      // wrong token sent from the staff page or a script counts, so that such requests lock no one out.
      if (given === undefined || sentFromAnotherSite(request)) {
        request.log.info({ client: request.ip, sent: given === undefined ? "no token" : "a cross-site request" }, "staff request without a sign-in");
      } else {
        const count = failures.note(request.ip);
        request.log.warn({ client: request.ip, failures: count }, "staff sign-in failed: a wrong token");
      }
      return reply
        .code(401)
        .header("www-authenticate", 'Bearer realm="staff"')
        .send({ error: "authorization", message: "missing or wrong staff token" });
    }
    request.staffActor = "token";
  });

  await app.register(alertRoutes, { store, fanOuts, pushSenders, alertDate, clock });
  await app.register(tokenSession);
}

// Lets only a session or the scripts' token through, and names who acts.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { RequestLimit } from "../../../config/load.ts";
import type { SignInWay, StaffRole } from "../../../common/api/staff-session.ts";
import { keysMatch } from "../http/keys-match.ts";
import { changes, crossSiteAnswer, madeByThisOrigin } from "./cross-site.ts";
import { sessionIdOf } from "./session-cookie.ts";
import { SignInFailures } from "./sign-in-failures.ts";
import { csrfTokenMatches, type StaffSessions } from "./staff-sessions.ts";

/** Who makes a staff request: the session's name, or "token" for the scripts' bearer token; how they signed in; what they may do. */
export interface StaffMember {
  name: string;
  via: Exclude<SignInWay, "schedule">;
  role: StaffRole;
}

declare module "fastify" {
  interface FastifyRequest {
    staff: StaffMember;
  }
}

/** The scripts' token publishes, as it always has. */
const script: StaffMember = { name: "token", via: "token", role: "publisher" };

/** The environment variable that holds the scripts' staff token; it is never kept in a configuration file. */
export const staffTokenVariable = "ORVANTA_STAFF_TOKEN";

/** Shorter tokens are refused: the token alone lets a script publish. */
export const minimumTokenLength = 16;

export interface StaffSignInOptions {
  /** The scripts' token; bearer requests are refused (503) while it is absent or not a usable token. */
  staffToken: string | undefined;
  /** Requests with a wrong token, per client address, beyond which every bearer request is refused for the window. */
  failedTokens: RequestLimit;
  sessions: StaffSessions;
}

function usableToken(token: string | undefined, log: FastifyBaseLogger): string | undefined {
  if (token !== undefined && token.length >= minimumTokenLength && /^\S+$/.test(token)) return token;
  log.info(
    token
      ? `the scripts' staff token is off: ${staffTokenVariable} must be at least ${minimumTokenLength} characters without spaces`
      : `the scripts' staff token is off: set ${staffTokenVariable} to a long random text (for example \`openssl rand -hex 24\`) for scripts that publish`,
  );
  return undefined;
}

const bearer = /^Bearer +(\S+) *$/i;

const unauthorized = (reply: FastifyReply) =>
  reply.code(401).header("www-authenticate", 'Bearer realm="staff"').send({ error: "authorization", message: "sign in, or send the staff token" });

/**
 * Lets a staff route answer only a signed-in person (by the session cookie) or a script (by the
 * bearer token), and names who it is in `request.staff`. A change signed by the cookie must come
 * from a page of this origin with the session's cross-site token.
 */
export function staffSignIn(app: FastifyInstance, options: StaffSignInOptions): void {
  const staffToken = usableToken(options.staffToken, app.log);
  const failures = new SignInFailures(options.failedTokens);
  const { sessions } = options;
  // Set by the hook below before any staff route runs.
  app.decorateRequest("staff", null as unknown as StaffMember);

  async function byToken(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (staffToken === undefined) {
      return reply.code(503).send({ error: "staffToken", message: `the server has no ${staffTokenVariable}` });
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
    if (keysMatch(given, staffToken)) {
      request.staff = script;
      return undefined;
    }
    // Another site can make a staff member's browser send requests, but never with an Authorization
    // header (CORS refuses its preflight): a request without a token locks no one out. Every wrong token
    // counts, whatever its headers say of the page that sent it, since a guesser writes those too.
    if (given === undefined) {
      request.log.info({ client: request.ip }, "staff request without a sign-in");
    } else {
      const count = failures.note(request.ip);
      request.log.warn({ client: request.ip, failures: count }, "staff sign-in failed: a wrong token");
    }
    return unauthorized(reply);
  }

  app.addHook("onRequest", async (request, reply) => {
    if (request.headers.authorization !== undefined) return byToken(request, reply);
    const session = sessions.find(sessionIdOf(request));
    if (session === undefined) return unauthorized(reply);
    if (changes(request.method) && !(madeByThisOrigin(request) && csrfTokenMatches(request.headers["x-csrf-token"], session))) {
      request.log.warn({ client: request.ip, actor: session.actor }, "staff change refused: not sent by the staff page with its cross-site token");
      return reply.code(403).send(crossSiteAnswer);
    }
    request.staff = { name: session.actor, via: session.via, role: session.role };
    return undefined;
  });
}

// The request log: one line per answered request, its address with the secrets replaced.
import { pino } from "pino";
import type { FastifyInstance, FastifyServerOptions } from "fastify";
import type { ServerConfig } from "../../../config/load.ts";

// "code" is the one-time code with which an identity provider sends a person back.
const secretQueryNames = new Set(["apikey", "token", "regid", "password", "email", "code"]);
// A push token (FCM's or APNs') or an e-mail address may come anywhere in an address, even where no route takes one.
const tokenLike = /[A-Za-z0-9_-]{64,}/g;
// A run of characters between those that no e-mail address in a request line holds.
const addressRun = /[^\s/?&=#]+/g;
const mailJoint = /@|%40/i;
const domainEnd = /.\.[A-Za-z]{2}/;

/**
 * A run that holds an e-mail address, plain or percent-encoded (a feed address in a query), is
 * redacted whole. Found in one pass over the run: a pattern for the address itself backtracks over
 * every start in a long encoded query, which made the log the feed route's costliest step.
 */
function redactMail(text: string): string {
  if (!mailJoint.test(text)) return text;
  return text.replace(addressRun, (run) => {
    const joint = mailJoint.exec(run);
    return joint && joint.index > 0 && domainEnd.test(run.slice(joint.index + joint[0].length)) ? "[redacted]" : run;
  });
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, " ")).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

/** Writes a request address with its secrets replaced, for the log, however their names are encoded. */
export function redactSecrets(url: string): string {
  return redactMail(redactSecretMembers(url).replace(tokenLike, "[redacted]"));
}

function redactSecretMembers(url: string): string {
  const queryStart = url.indexOf("?");
  if (queryStart < 0) return url;
  const members = url
    .slice(queryStart + 1)
    .split("&")
    .map((member) => {
      const name = member.split("=", 1)[0]!;
      return secretQueryNames.has(decodedName(name)) ? `${name}=[redacted]` : member;
    });
  return `${url.slice(0, queryStart + 1)}${members.join("&")}`;
}

/** Fastify's logger for a server that logs its requests, or none. */
export function requestLogger(enabled: boolean, level: ServerConfig["logLevel"]): FastifyServerOptions["logger"] {
  if (!enabled) return false;
  return {
    level,
    // Lines are gathered and written between requests rather than one blocking write each; what is
    // gathered is written out when the process exits, however it exits short of a kill.
    stream: pino.destination({ sync: false }),
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: redactSecrets(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/** One line per answered request rather than Fastify's two (received, completed): half the logging work. */
export function logAnsweredRequests(app: FastifyInstance): void {
  // A callback rather than a promise: it runs for every request.
  app.addHook("onResponse", (request, reply, done) => {
    request.log.info({ req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, "answered");
    done();
  });
}

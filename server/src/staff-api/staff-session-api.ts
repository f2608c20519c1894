// The sign-in routes: password, identity provider, sign-out.
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { crossSiteAnswer, madeByThisOrigin } from "./cross-site.ts";
import type { RequestLimit } from "../../../config/load.ts";
import { enableRateLimits, limitedTo } from "../http/rate-limits.ts";
import { passwordSignInSchema, signedInSchema, signInOptionsSchema, type PasswordSignIn, type SignedIn } from "../../../common/api/staff-session.ts";
import type { IdentityProvider, ProviderPerson } from "./identity-provider.ts";
import { clearSessionCookie, sessionIdOf, setSessionCookie } from "./session-cookie.ts";
import type { SignInThrottle } from "./sign-in-throttle.ts";
import type { StaffAccounts } from "./staff-accounts.ts";
import { errorAnswerSchema } from "../../../common/api/error-answer.ts";
import { csrfTokenMatches, type StaffSession, type StaffSessions } from "./staff-sessions.ts";

export interface StaffSessionApiOptions {
  accounts: StaffAccounts;
  sessions: StaffSessions;
  throttle: SignInThrottle;
  /** Absent while sign-in through a provider is off. */
  identityProvider: IdentityProvider | undefined;
  /** Sign-ins through the provider started per client address. */
  startLimit: RequestLimit;
}

const signInSchema = { body: passwordSignInSchema, response: { 200: signedInSchema } };

/** Who is signed in, how and with which role, for the page to show, and the token that its changes carry. */
const signedInAnswer = ({ actor, via, role, csrfToken }: StaffSession): SignedIn => ({ name: actor, via, role, csrfToken });

const pendingCookie = "orvanta_staff_sign_in";
const pendingCookiePath = "/api/staff/identity-provider/";
const signedIn = "/staff/";
const signInFailed = "/staff/?sign-in=failed";

/**
 * The staff's sign-in: the ways offered, a password sign-in, the session it opens and its end, and
 * the round trip through the identity provider.
 */
export async function staffSessionApi(app: FastifyInstance, options: StaffSessionApiOptions): Promise<void> {
  const { accounts, sessions, throttle, identityProvider, startLimit } = options;
  await enableRateLimits(app);

  app.addHook("onSend", async (_request, reply) => void reply.header("cache-control", "no-store"));

  app.get("/staff/sign-in-options", { schema: { response: { 200: signInOptionsSchema } } }, async () => ({
    password: accounts.anyAccount(),
    identityProvider: identityProvider ? { label: identityProvider.label } : null,
  }));

  app.post<{ Body: PasswordSignIn }>("/staff/session", { schema: signInSchema }, async (request, reply) => {
    // Else another site could sign a staff browser in as someone else.
    if (!madeByThisOrigin(request)) return reply.code(403).send(crossSiteAnswer);
    const { name, password } = request.body;
    const client = request.ip;
    const admitted = throttle.admit(name, client);
    if ("retryAfterSeconds" in admitted) {
      request.log.warn({ client }, "staff sign-in refused: too many failed sign-ins");
      return reply
        .code(429)
        .header("retry-after", String(admitted.retryAfterSeconds))
        .send({ error: "rate-limit", message: `too many failed sign-ins, retry in ${admitted.retryAfterSeconds} seconds` });
    }
    if (admitted.delayMs > 0) await sleep(admitted.delayMs);
    const verified = await accounts.verify(name, password);
    if (verified === undefined) {
      // The name is logged only when it is an account's: a mistyped one may be a password.
      const known = accounts.exists(name);
      request.log.warn(
        { client, ...(known && { account: name }), failures: throttle.failuresOf(name, client) },
        `staff sign-in failed: ${known ? "a wrong password" : "a name without an account"}`,
      );
      return reply.code(401).send({ error: "sign-in", message: "wrong name or password" });
    }
    admitted.passed();
    const { name: account, role } = verified;
    // A sign-in replaces the session that this browser had.
    sessions.end(sessionIdOf(request));
    const opened = sessions.open(account, "password", role, account);
    accounts.signedIn(account, new Date());
    setSessionCookie(request, reply, opened.id, opened.session.expiresAt);
    request.log.info({ client, account, role }, "staff signed in with a password");
    return signedInAnswer(opened.session);
  });

  app.get("/staff/session", { schema: { response: { 200: signedInSchema, 401: errorAnswerSchema } } }, async (request, reply) => {
    const session = sessions.find(sessionIdOf(request));
    if (session === undefined) return reply.code(401).send({ error: "session", message: "not signed in" });
    return signedInAnswer(session);
  });

  app.delete("/staff/session", async (request, reply) => {
    const id = sessionIdOf(request);
    const session = sessions.find(id);
    if (session && !(madeByThisOrigin(request) && csrfTokenMatches(request.headers["x-csrf-token"], session))) {
      return reply.code(403).send(crossSiteAnswer);
    }
    sessions.end(id);
    clearSessionCookie(request, reply);
    if (session) request.log.info({ actor: session.actor }, "staff signed out");
    return reply.code(204).send();
  });

  // Whatever goes wrong between this server and the provider is the person's failed sign-in; its reason is for the operator.
  const failed = (request: FastifyRequest, reply: FastifyReply, reason: string) => {
    request.log.warn({ client: request.ip, reason }, "staff sign-in through the identity provider failed");
    return reply.redirect(signInFailed, 302);
  };
  const pendingCookieOptions = (request: FastifyRequest) =>
    ({ httpOnly: true, sameSite: "lax", path: pendingCookiePath, secure: request.protocol === "https" }) as const;

  app.get("/staff/identity-provider/start", { config: limitedTo(startLimit) }, async (request, reply) => {
    if (identityProvider === undefined) return reply.code(404).send({ error: "identity-provider", message: "sign-in through an identity provider is off" });
    let started: Awaited<ReturnType<IdentityProvider["start"]>>;
    try {
      started = await identityProvider.start();
    } catch (error) {
      return failed(request, reply, (error as Error).message);
    }
    // Sent back on the provider's redirect, which comes from another site (SameSite=Lax).
    const { pendingSignIns } = identityProvider;
    reply.setCookie(pendingCookie, pendingSignIns.seal(started.pending), { ...pendingCookieOptions(request), maxAge: pendingSignIns.lifetimeMs / 1000 });
    return reply.redirect(started.address.href, 302);
  });

  app.get("/staff/identity-provider/callback", async (request, reply) => {
    if (identityProvider === undefined) return reply.code(404).send({ error: "identity-provider", message: "sign-in through an identity provider is off" });
    const started = identityProvider.pendingSignIns.open(request.cookies[pendingCookie]);
    // One return per start: the browser keeps no cookie to return with again, and the provider takes its code once.
    reply.clearCookie(pendingCookie, pendingCookieOptions(request));
    if (started === undefined) return failed(request, reply, "no sign-in was started in this browser in the last 10 minutes");
    const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?") + 1) : "";
    let person: ProviderPerson;
    try {
      person = await identityProvider.finish(query, started);
    } catch (error) {
      return failed(request, reply, (error as Error).message);
    }
    sessions.end(sessionIdOf(request));
    const opened = sessions.open(person.name, "identity-provider", person.role);
    accounts.providerSignedIn(person.name, person.role, new Date());
    setSessionCookie(request, reply, opened.id, opened.session.expiresAt);
    request.log.info({ client: request.ip, actor: person.name, role: person.role }, "staff signed in through the identity provider");
    return reply.redirect(signedIn, 302);
  });
}

/*
 * Follows a staff session from sign-in to its end, over a server with an in-memory database that
 * is new for each test. Sign-in hands out a cookie and a cross-site token: reads need the cookie
 * alone, changes need both. The tests then end sessions by time, by sign-out and through the
 * account, and probe the old cookie afterwards. The last group sends changes that carry a good
 * cookie but look like another site's, and expects each to be refused without effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { StaffAccounts } from "../../src/staff-api/staff-accounts.ts";
import { addAccounts, cookieFrom, password, sameOrigin, signedIn, signInRequest, undelayed, withStaff } from "../support/staff-sign-in.ts";

const staffToken = "staff-token-for-the-session-tests";
/**
 * Two tests count on the 10 hours: the cookie's Max-Age is 10 × 3600 = 36000 seconds, and a
 * session opened at 08:00 is over at 18:00.
 */
const config = withStaff({ sessionHours: 10, signIn: undelayed() });
const alert = { title: "Inscripcions obertes" };

let db: Db;
let app: FastifyInstance;

/**
 * Uses the database open at the time of the call, so a test can close the server and start another
 * with different settings while accounts and sessions stay.
 */
async function serverOf(settings = config): Promise<FastifyInstance> {
  return buildServer({ config: settings, db, staffToken });
}

beforeEach(async () => {
  db = openDatabase(":memory:").db;
  await addAccounts(db, "marta.puig", "joan");
  app = await serverOf();
});

afterEach(async () => {
  // Comes first so that a test that fails with the clock set does not pass its date on to the
  // next; it does no harm where the clock was never replaced.
  vi.useRealTimers();
  await app.close();
  db.close();
});

/**
 * Serves as the probe for whether a cookie still signs in: 200 while it does, 401 once it does
 * not.
 */
const session = (cookie: string) => app.inject({ method: "GET", url: "/api/staff/session", headers: { cookie } });
const publishAs = (cookie: string, csrfToken: string) =>
  app.inject({ method: "POST", url: "/api/notifications", headers: { ...sameOrigin, cookie, "x-csrf-token": csrfToken }, payload: alert });
/**
 * A count without GROUP BY gives one row even for an empty table, so the result is never
 * undefined.
 */
const storedCount = () => db.prepare<[], { n: number }>("SELECT count(*) AS n FROM notifications").get()!.n;

describe("signing in with a password", () => {
  it("opens a session that every request of the browser carries, for the lifetime of the settings", async () => {
    // The name is typed with leading spaces and capitals; the answer below gives it as the account
    // has it, so sign-in evens out both.
    const response = await signInRequest(app, "  Marta.Puig");
    expect(response.statusCode).toBe(200);
    const { name, csrfToken } = response.json<{ name: string; csrfToken: string }>();
    expect(name).toBe("marta.puig");
    // The header may be one string or a list of them; wrapping and flattening gives the first
    // cookie in either case.
    const line = [response.headers["set-cookie"]].flat()[0]!;
    // The first part, the cookie's name and value, is dropped and the rest sorted, so order does
    // not count. The comparison is exact: over plain http there must be no Secure, or a browser
    // could refuse to keep the cookie.
    expect(line.split("; ").slice(1).sort()).toEqual(["HttpOnly", `Max-Age=${10 * 3600}`, "Path=/", "SameSite=Strict"]);
    // The body carries the cross-site token, so no cache may keep the answer.
    expect(response.headers["cache-control"]).toBe("no-store");

    const cookie = cookieFrom(response);
    // The token is the same one that sign-in gave, so a page that is loaded again can pick it up
    // here and go on making changes.
    expect((await session(cookie)).json()).toEqual({ name: "marta.puig", csrfToken, via: "password", role: "publisher" });
    expect((await app.inject({ method: "GET", url: "/api/notifications", headers: { cookie } })).statusCode).toBe(200);
    expect((await publishAs(cookie, csrfToken)).statusCode).toBe(201);
    // Nothing that the cookie or the page holds is stored as it is.
    const stored = JSON.stringify(db.prepare("SELECT * FROM staff_sessions").all());
    // Whole rows are searched as text, so a column added to the table later is covered as well.
    expect(stored).not.toContain(cookie.split("=")[1]);
    expect(stored).not.toContain(csrfToken);
    expect(stored).not.toContain(password);
    expect(JSON.stringify(db.prepare("SELECT * FROM staff_accounts").all())).not.toContain(password);
  });

  it("replaces the session that the browser had: its old cookie signs nothing in", async () => {
    const before = await signedIn(app, "joan");
    // The old cookie goes along with the sign-in, which is how the server can tell which session
    // to replace. Signing in without it leaves earlier sessions alone, as the sign-out test below
    // relies on.
    const again = await app.inject({ method: "POST", url: "/api/staff/session", headers: { ...sameOrigin, cookie: before.cookie }, payload: { name: "marta.puig", password } });
    expect((await session(cookieFrom(again))).json()).toMatchObject({ name: "marta.puig" });
    expect((await session(before.cookie)).statusCode).toBe(401);
  });

  it.each([
    { through: "a trusted proxy that says https", proxies: ["127.0.0.1"], secure: true },
    { through: "an untrusted client that says https", proxies: [], secure: false },
  ])("marks the cookie Secure only when the request came over https: $through", async ({ proxies, secure }) => {
    await app.close();
    app = await serverOf({ ...config, server: { ...config.server, trustedProxies: proxies } });
    // The Origin has to match the address that the server believes it has: the forwarded host
    // behind a trusted proxy, the plain local one otherwise. With the wrong one the sign-in would
    // be refused as cross-site before any cookie was set.
    const response = await app.inject({
      method: "POST",
      url: "/api/staff/session",
      headers: { "x-forwarded-proto": "https", "x-forwarded-host": "staff.orvanta.example", origin: secure ? "https://staff.orvanta.example" : "http://localhost:80" },
      payload: { name: "joan", password },
    });
    expect(response.statusCode).toBe(200);
    expect([response.headers["set-cookie"]].flat()[0]!.includes("; Secure")).toBe(secure);
  });

  // The third name is a real one without its last letter, so a match on the beginning of a name
  // would show up here.
  it.each([
    { case: "a wrong password", name: "joan", typed: `${password}!` },
    { case: "a name without an account", name: "ningu", typed: password },
    { case: "another account's name", name: "marta.pui", typed: password },
    { case: "an empty password", name: "joan", typed: "" },
  ])("answers $case with the same 401 and no cookie", async ({ name, typed }) => {
    const response = await signInRequest(app, name, typed);
    expect(response.statusCode).toBe(401);
    // Status and body are compared in full: a difference between an unknown name and a wrong
    // password would tell a stranger which accounts exist.
    expect(response.json()).toEqual({ error: "sign-in", message: "wrong name or password" });
    expect(response.headers["set-cookie"]).toBeUndefined();
  });

  it("offers the password while there is an account, and no identity provider unless one is set up", async () => {
    expect((await app.inject({ method: "GET", url: "/api/staff/sign-in-options" })).json()).toEqual({ password: true, identityProvider: null });
    // The accounts go while the server keeps running, so the options must be worked out at each
    // request and not once at the start.
    new StaffAccounts(db).remove("joan");
    new StaffAccounts(db).remove("marta.puig");
    expect((await app.inject({ method: "GET", url: "/api/staff/sign-in-options" })).json()).toEqual({ password: false, identityProvider: null });
  });
});

describe("the end of a session", () => {
  it("ends at its time: the cookie then signs nothing in, and the expired row goes at the next sign-in", async () => {
    // Only Date is replaced. Timers stay real, so that nothing in the server that waits on one
    // hangs.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-28T08:00:00Z"));
    const { cookie, csrfToken } = await signedIn(app, "joan");
    // One second before the end: 08:00:00 plus 10 hours is 18:00:00.
    vi.setSystemTime(new Date("2026-12-28T17:59:59Z"));
    expect((await session(cookie)).statusCode).toBe(200);
    // The end itself no longer counts as inside the session. The request a second earlier did not
    // extend it either: the time runs from sign-in, not from the last use.
    vi.setSystemTime(new Date("2026-12-28T18:00:00Z"));
    expect((await session(cookie)).json()).toMatchObject({ error: "session" });
    expect((await publishAs(cookie, csrfToken)).statusCode).toBe(401);
    // Another account's sign-in is enough to clear the expired row; only the new session is left
    // in the table.
    await signedIn(app, "marta.puig");
    expect(db.prepare("SELECT actor FROM staff_sessions").all()).toEqual([{ actor: "marta.puig" }]);
  });

  it("ends at sign-out, on the server: a copy of the cookie kept elsewhere signs nothing in", async () => {
    const { cookie, csrfToken } = await signedIn(app, "joan");
    const other = await signedIn(app, "joan");
    const out = await app.inject({ method: "DELETE", url: "/api/staff/session", headers: { ...sameOrigin, cookie, "x-csrf-token": csrfToken } });
    expect(out.statusCode).toBe(204);
    // An empty value with Max-Age=0 makes the browser drop the cookie, and Path has to be the one
    // it was set with, or the browser would keep the old one. Further attributes are allowed.
    const cleared = [out.headers["set-cookie"]].flat()[0]!.split("; ");
    expect(cleared).toEqual(expect.arrayContaining(["orvanta_staff_session=", "Max-Age=0", "Path=/", "HttpOnly", "SameSite=Strict"]));
    // inject keeps no cookies of its own, so this sends the old one again by hand. The 401 shows
    // that the session is gone on the server, not just in the browser.
    expect((await session(cookie)).statusCode).toBe(401);
    expect((await publishAs(cookie, csrfToken)).statusCode).toBe(401);
    // The same person's session in another browser stays.
    expect((await session(other.cookie)).statusCode).toBe(200);
  });

  it.each([
    { action: "removed", change: (accounts: StaffAccounts) => accounts.remove("joan") },
    { action: "given a new password", change: (accounts: StaffAccounts) => accounts.reset("joan", "another long phrase for joan") },
  ])("ends with its account, when that is $action", async ({ change }) => {
    const joan = await signedIn(app, "joan");
    const marta = await signedIn(app, "marta.puig");
    // The await lets one line serve both changes, whether or not the method returns a promise.
    expect(await change(new StaffAccounts(db))).toBe(1);
    expect((await session(joan.cookie)).statusCode).toBe(401);
    expect((await publishAs(joan.cookie, joan.csrfToken)).statusCode).toBe(401);
    // Another account's session must survive, so ending sessions has to be limited to the account
    // that changed.
    expect((await session(marta.cookie)).statusCode).toBe(200);
  });
});

describe("requests from other sites", () => {
  // The three routes and the six refusals below are combined into 18 tests. With as const the
  // methods keep their literal types, which inject asks for.
  const changes = [
    { route: "publish", method: "POST", url: "/api/notifications", payload: alert },
    { route: "withdraw", method: "DELETE", url: "/api/notifications/1" },
    { route: "sign out", method: "DELETE", url: "/api/staff/session" },
  ] as const;
  // Each row builds its headers from the session's own token and that of a second session. The
  // first three look like the same site and fail on the token alone; the last three carry the
  // right token and fail on where they come from. The wrong token differs only in its last
  // character: a final A becomes B, anything else becomes A.
  const refusals = [
    { sent: "no cross-site token", headers: (_token: string) => sameOrigin },
    { sent: "a wrong cross-site token", headers: (token: string) => ({ ...sameOrigin, "x-csrf-token": `${token.slice(0, -1)}${token.endsWith("A") ? "B" : "A"}` }) },
    { sent: "another session's token", headers: (_token: string, other: string) => ({ ...sameOrigin, "x-csrf-token": other }) },
    { sent: "the token from another site's page", headers: (token: string) => ({ "sec-fetch-site": "cross-site", "x-csrf-token": token }) },
    { sent: "the token from a sibling site's page", headers: (token: string) => ({ "sec-fetch-site": "same-site", "x-csrf-token": token }) },
    { sent: "the token with another Origin", headers: (token: string) => ({ origin: "https://evil.example", "x-csrf-token": token }) },
  ];

  it.each(changes.flatMap((change) => refusals.map((refusal) => ({ ...change, ...refusal }))))(
    "$route with $sent → 403, nothing changed",
    async ({ method, url, headers, ...rest }) => {
      // Gives the withdrawal an alert with id 1 to aim at, and the count below a known start.
      db.prepare("INSERT INTO notifications (id, title, content, link, date, created_at) VALUES (1, 'a', '', '', 'd', 'c')").run();
      const { cookie, csrfToken } = await signedIn(app, "joan");
      const other = await signedIn(app, "marta.puig");
      // The cookie is valid in each case, so the refusal is a 403 for the request's origin or
      // token and not a 401 for a missing session.
      const response = await app.inject({ method, url, headers: { ...headers(csrfToken, other.csrfToken), cookie }, payload: "payload" in rest ? rest.payload : undefined });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toMatchObject({ error: "cross-site" });
      // A publication that got through would make this 2.
      expect(storedCount()).toBe(1);
      // For the sign-out route this is the real check: the session must still be open.
      expect((await session(cookie)).statusCode).toBe(200);
    },
  );

  it("reads need no cross-site token; a script without a browser's headers needs it all the same", async () => {
    const { cookie, csrfToken } = await signedIn(app, "joan");
    expect((await app.inject({ method: "GET", url: "/api/notifications", headers: { cookie } })).statusCode).toBe(200);
    // Sends neither Origin nor Sec-Fetch-Site. Their absence alone does not refuse a change, as
    // the 201 below shows, but it does not replace the token either.
    const bare = (headers: Record<string, string>) => app.inject({ method: "POST", url: "/api/notifications", headers: { cookie, ...headers }, payload: alert });
    expect((await bare({})).statusCode).toBe(403);
    expect((await bare({ "x-csrf-token": csrfToken })).statusCode).toBe(201);
  });

  it("refuses a sign-in posted by another site's page, which would sign the browser in as someone else", async () => {
    // Before sign-in there is no session and so no token to compare; the headers alone must give
    // the request away. Name and password are right, so the 403 cannot come from them.
    const response = await app.inject({
      method: "POST",
      url: "/api/staff/session",
      headers: { "sec-fetch-site": "cross-site", origin: "https://evil.example" },
      payload: { name: "joan", password },
    });
    expect(response.statusCode).toBe(403);
    expect(response.headers["set-cookie"]).toBeUndefined();
  });

  it("keeps the bearer token working for scripts, without a cross-site token", async () => {
    // A browser does not add an Authorization header by itself to another site's request, as it
    // can with a cookie, so the bearer token needs no second proof.
    const response = await app.inject({ method: "POST", url: "/api/notifications", headers: { authorization: `Bearer ${staffToken}` }, payload: alert });
    expect(response.statusCode).toBe(201);
  });
});

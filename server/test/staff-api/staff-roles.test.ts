/*
 * Drives the staff routes through Fastify's inject to check what a publisher and an editor may
 * each do with alerts. Before each test a new database file gets one account of either role and a
 * server built on it. Requests then go through a helper that signs one account in and adds its
 * cookie and cross-site token to whatever it sends. The last group builds an older database by
 * hand instead and opens it, to check what the later migrations make of rows that were already
 * there.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../src/app.ts";
import { migrationNames, openDatabase, type Db } from "../../src/db/database.ts";
import { AlertStore } from "../../src/notifications/alert-store.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { StaffAccounts } from "../../src/staff-api/staff-accounts.ts";
import { removeTempFolder, tempDatabasePath } from "../../../test-support/server-process.ts";
import { password, sameOrigin, signedIn, undelayed, withStaff } from "../support/staff-sign-in.ts";

/**
 * Some tests put another value in these variables. The cleanup closes and removes only what they
 * hold when the test ends, so a test that replaces one has to close or remove the earlier one
 * itself.
 */
let databasePath: string;
let db: Db;
let app: FastifyInstance;

beforeEach(async () => {
  databasePath = tempDatabasePath();
  db = openDatabase(databasePath).db;
  const accounts = new StaffAccounts(db);
  await accounts.add("marta", password, "publisher");
  await accounts.add("pau", password, "editor");
  app = await buildServer({ config: withStaff({ signIn: undelayed() }), db });
});

// The order matters: the server uses the database until it is closed, and the folder can go only
// once no connection holds the file open.
afterEach(async () => {
  await app.close();
  db.close();
  removeTempFolder(databasePath);
});

/**
 * Posted as it is, this publishes at once; tests spread it and add draft or publishAt to get the
 * other kinds of request.
 */
const alert = { title: "Taller de ràdio", content: "<p>Dijous</p>" };

/** What the page of one signed-in person sends. */
async function pageOf(name: string) {
  // Each call signs in anew, so two pages in one test have separate sessions.
  const { cookie, csrfToken } = await signedIn(app, name);
  const headers = { ...sameOrigin, cookie, "x-csrf-token": csrfToken };
  // Headers in more come last and win over the page's own. Without a payload the spread adds
  // nothing, so the request has no body at all.
  const send = (method: "GET" | "POST" | "PATCH" | "DELETE", url: string, payload?: object, more: Record<string, string> = {}) =>
    app.inject({ method, url, headers: { ...headers, ...more }, ...(payload && { payload }) });
  return {
    send,
    /** A change of an alert from its version as GET gives it now. */
    change: async (method: "PATCH" | "DELETE", id: number, payload?: object, query = "") => {
      // The version is read again before each change, so a second edit does not fail on the
      // version that the first one replaced, and a 403 in these tests comes from the role and not
      // from an outdated If-Match.
      const { etag } = (await send("GET", `/api/notifications/${id}`)).headers;
      return send(method, `/api/notifications/${id}${query}`, payload, { "if-match": String(etag) });
    },
  };
}

describe("an editor and a publisher", () => {
  it("tells the page who is signed in, how, and with which role", async () => {
    for (const [name, role] of [["marta", "publisher"], ["pau", "editor"]]) {
      const page = await pageOf(name!);
      expect((await page.send("GET", "/api/staff/session")).json()).toEqual({ name, via: "password", role, csrfToken: expect.any(String) });
    }
  });

  // The three bodies cover publishing now, publishing later and only trying it out; the dry run is
  // refused too, though it would store nothing anyway.
  it.each([
    { case: "a publication", body: alert },
    { case: "a schedule", body: { ...alert, publishAt: "2099-01-01T10:00:00Z" } },
    { case: "the dry run of a publication", body: alert, query: "?dryRun=1" },
  ])("refuses an editor's $case with 403, and stores nothing", async ({ body, query = "" }) => {
    const editor = await pageOf("pau");
    const response = await editor.send("POST", `/api/notifications${query}`, body);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ error: "role" });
    // The database is new for this test, so an empty list proves that the refused request left no
    // row. It also shows that an editor may read the list.
    expect((await editor.send("GET", "/api/notifications")).json()).toEqual([]);
  });

  it("lets an editor write, change and withdraw drafts, and a publisher publish them; an editor cannot touch what is published", async () => {
    const editor = await pageOf("pau");
    const publisher = await pageOf("marta");
    const { id } = (await editor.send("POST", "/api/notifications", { ...alert, draft: true })).json();
    expect((await editor.change("PATCH", id, { title: "Taller de ràdio i pòdcast" })).statusCode).toBe(200);
    // The same route and method as the edit above: what makes this a publication is draft turning
    // false, so the role has to be judged from the body as well.
    expect((await editor.change("PATCH", id, { draft: false })).statusCode).toBe(403);
    expect((await editor.change("PATCH", id, { publishAt: "2099-01-01T10:00:00Z", draft: false }, "?dryRun=1")).statusCode).toBe(403);

    // The title expected here is the editor's, so the accepted edit was kept and publishing
    // changed only the state.
    const published = await publisher.change("PATCH", id, { draft: false });
    expect(published.json()).toMatchObject({ state: "published", title: "Taller de ràdio i pòdcast" });
    expect((await editor.change("PATCH", id, { title: "Un altre" })).statusCode).toBe(403);
    expect((await editor.change("DELETE", id)).statusCode).toBe(403);
    // toMatchObject compares arrays by length too: exactly three steps means that the refused
    // attempts left no trace in the history.
    expect((await publisher.send("GET", `/api/notifications/${id}`)).json().history).toMatchObject([
      { action: "drafted", actor: "pau", via: "password" },
      { action: "edited", actor: "pau", via: "password" },
      { action: "published", actor: "marta", via: "password" },
    ]);

    // The first alert is published by now and closed to the editor, so withdrawing needs a new
    // draft.
    const another = (await editor.send("POST", "/api/notifications", { ...alert, draft: true })).json();
    expect((await editor.change("DELETE", another.id)).statusCode).toBe(204);
  });

  it("gives a running session the account's new role at its next request", async () => {
    const editor = await pageOf("pau");
    expect((await editor.send("POST", "/api/notifications", alert)).statusCode).toBe(403);
    // Only the account changes here; the page keeps its cookie and token. The 201 that follows
    // therefore needs the role to be read from the account at each request, not remembered from
    // the sign-in.
    new StaffAccounts(db).setRole("pau", "publisher");
    expect((await editor.send("POST", "/api/notifications", alert)).statusCode).toBe(201);
    expect((await editor.send("GET", "/api/staff/session")).json()).toMatchObject({ role: "publisher" });
  });

  it("lets the scripts' token publish, as it always could", async () => {
    // The server from the setup was built without a staff token, so another one takes its place
    // over the same open database.
    await app.close();
    const staffToken = "staff-token-for-the-tests-0123";
    app = await buildServer({ config: withStaff({ signIn: undelayed() }), db, staffToken });
    const response = await app.inject({ method: "POST", url: "/api/notifications", headers: { authorization: `Bearer ${staffToken}` }, payload: alert });
    expect(response.statusCode).toBe(201);
    expect(response.json().history).toMatchObject([{ action: "published", actor: "token", via: "token" }]);
  });
});

describe("a database from before roles", () => {
  it("makes the accounts there were publishers, and marks the history's token and schedule steps by their way", async () => {
    await app.close();
    db.close();
    // The cleanup knows only the latest path, so the first folder has to go before the variable is
    // overwritten.
    removeTempFolder(databasePath);
    databasePath = tempDatabasePath();
    // Opened with the driver itself, because openDatabase would bring the schema up to date before
    // the old rows are in.
    const before = new Database(databasePath);
    before.exec("CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
    // Names compare as text: one that begins with 006 sorts before "007", while one that begins
    // with 007 and goes on sorts after it and is left for openDatabase to apply.
    for (const name of migrationNames().filter((name) => name < "007")) {
      before.exec(readFileSync(resolve(import.meta.dirname, "../../migrations", name), "utf8"));
      before.prepare("INSERT INTO schema_migrations VALUES (?, '')").run(name);
    }
    // Inserts without a column list must match the columns as they were before 007. The events
    // belong to alert 1, the id that the first row of an empty table gets.
    before.exec(`
      INSERT INTO staff_accounts VALUES ('marta', 'hash', '', '');
      INSERT INTO notifications (title, content, link, date, created_at) VALUES ('Avís', '', '', 'd', '2026-01-01');
      INSERT INTO alert_events VALUES (1, 'published', 'token', '2026-01-01T10:00:00.000Z');
      INSERT INTO alert_events VALUES (1, 'corrected', 'marta', '2026-01-01T11:00:00.000Z');
      INSERT INTO alert_events VALUES (1, 'expired', '', '2026-01-02T10:00:00.000Z');`);
    before.close();

    // The remaining migrations run here, over the rows above.
    db = openDatabase(databasePath).db;
    app = await buildServer({ config: withStaff({ signIn: undelayed() }), db });
    expect(new StaffAccounts(db).people()).toEqual([{ name: "marta", role: "publisher", via: "password", lastSignInAt: null }]);
    // The token's step and the expiry can be told by what the old rows hold. The person's
    // correction gets null, since nothing recorded how that person had signed in.
    expect(new AlertStore(db, new RegistrationStore(db)).staffAlert(1)).toMatchObject({
      version: 1,
      history: [
        { action: "published", actor: "token", via: "token" },
        { action: "corrected", actor: "marta", via: null },
        { action: "expired", actor: "", via: "schedule" },
      ],
    });
  });
});

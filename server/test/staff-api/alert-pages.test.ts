/*
 * Runs the server in-process on a temporary database and checks, through its HTTP answers, how the
 * staff list is cut into pages and what is told about a publication's push. Each test gets a fresh
 * database and a clock moved by hand, so the order of alerts does not depend on how fast the test
 * runs. The server first starts without push senders; a test that needs them closes it and starts
 * another on the same database, and `app` then stands for the new one, also in the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { BatchOutcomeUnknown, type PushSenders } from "../../src/push/push-sender.ts";
import { removeTempFolder, tempDatabasePath } from "../../../test-support/server-process.ts";

// The staff list a page at a time, and where each publication's push stands, in the answers for an alert.

const config = loadConfig();
const staffToken = "staff-token-for-the-tests-0123";
const bearer = { authorization: `Bearer ${staffToken}` };

let databasePath: string;
let db: Db;
let app: FastifyInstance;
let now: Date;

/**
 * Needs `db` and `now` set first. The clock is a function over the variable, so a test can move
 * `now` while the server runs.
 */
async function start(pushSenders: PushSenders = {}): Promise<void> {
  app = await buildServer({ config, db, staffToken, pushSenders, clock: { now: () => now } });
  await app.ready();
}

beforeEach(async () => {
  databasePath = tempDatabasePath();
  db = openDatabase(databasePath).db;
  now = new Date("2026-12-23T09:00:00Z");
  await start();
});

afterEach(async () => {
  // The server closes before the database it uses, and the folder goes last.
  await app.close();
  db.close();
  removeTempFolder(databasePath);
});

const call = (method: "GET" | "POST" | "PATCH", url: string, payload?: object, headers: Record<string, string> = {}) =>
  app.inject({ method, url: `/api/notifications${url}`, headers: { ...bearer, ...headers }, ...(payload && { payload }) });
const get = async (url: string) => {
  const response = await call("GET", url);
  expect(response.statusCode).toBe(200);
  return response.json();
};

/** Alerts made a minute apart, so that their order is their time; answers their ids, oldest first. */
async function made(bodies: object[]): Promise<number[]> {
  const ids = [];
  for (const body of bodies) {
    // The clock moves before the request: the first alert of a test is dated 09:01, the second
    // 09:02. A second call goes on from there, so its alerts are newer than those of the first.
    now = new Date(now.getTime() + 60_000);
    const response = await call("POST", "", body);
    expect(response.statusCode).toBe(201);
    ids.push(response.json().id as number);
  }
  return ids;
}
const alerts = (count: number, body: object = {}) => Array.from({ length: count }, (_, n) => ({ title: `Avís ${n + 1}`, ...body }));
const idsOf = (listed: { id: number }[]) => listed.map((alert) => alert.id);

/** Every page of a query, following `before` from the last alert of each. */
async function allPages(query: string): Promise<{ ids: number[]; sizes: number[] }> {
  const ids: number[] = [];
  const sizes: number[] = [];
  // The loop ends when a page says `more` is false. The last id gathered can serve as the next
  // `before` because a page runs from newest to oldest.
  for (let before = ""; ; ) {
    const page = await get(`?${query}${before}`);
    ids.push(...idsOf(page.alerts));
    sizes.push(page.alerts.length);
    if (!page.more) return { ids, sizes };
    before = `&before=${ids.at(-1)}`;
  }
}

describe("the staff list a page at a time", () => {
  it("pages each state's alerts newest first, without a gap or a repeat, and says when no older ones follow", async () => {
    const published = await made(alerts(25));
    const drafts = await made(alerts(3, { draft: true }));
    const scheduled = await made(alerts(2, { publishAt: "2026-12-24T09:00:00Z" }));
    expect(await allPages("state=published&limit=10")).toEqual({ ids: published.toReversed(), sizes: [10, 10, 5] });
    // Five alerts in two states share one order: four fill the first page, one is left for the
    // second. The clock stands at 09:30, a day short of the scheduled time.
    expect(await allPages("state=draft&state=scheduled&limit=4")).toEqual({ ids: [...drafts, ...scheduled].toReversed(), sizes: [4, 1] });
    expect(await allPages("limit=30")).toEqual({ ids: [...published, ...drafts, ...scheduled].toReversed(), sizes: [30] });
    // A page of exactly what is left says that none follow.
    expect((await get("?state=published&limit=25")).more).toBe(false);
  });

  it("gives a page of 20 when only `before` is named", async () => {
    const ids = await made(alerts(23));
    const page = await get(`?before=${ids.at(-1)}`);
    // `before` leaves out the alert it names: of 23, 22 remain, 20 are given, and the other 2 make
    // `more` true.
    expect(idsOf(page.alerts)).toEqual(ids.slice(0, -1).toReversed().slice(0, 20));
    expect(page.more).toBe(true);
  });

  it("pages in the list's order: a draft published later comes before the alerts published meanwhile", async () => {
    const [draft] = await made([{ title: "Esborrany d'ahir", draft: true }]);
    const published = await made(alerts(3));
    // The draft is made at 09:01, the others at 09:02 to 09:04, and the draft is published at
    // 09:05, which puts it on top. The second page follows the newest of the three; paging by time
    // of creation would bring the draft up again there.
    now = new Date(now.getTime() + 60_000);
    const etag = String((await call("GET", `/${draft}`)).headers.etag);
    expect((await call("PATCH", `/${draft}`, { draft: false }, { "if-match": etag })).statusCode).toBe(200);
    expect(await allPages("state=published&limit=2")).toEqual({ ids: [draft, ...published.toReversed()], sizes: [2, 2] });
  });

  it("keeps the answer that scripts get without limit or before: every alert, as an array", async () => {
    const ids = await made([...alerts(30), ...alerts(2, { draft: true })]);
    const every = await get("");
    expect(Array.isArray(every)).toBe(true);
    expect(idsOf(every)).toEqual(ids.toReversed());
    expect(idsOf(await get("?state=draft"))).toEqual(ids.slice(-2).toReversed());
    // Numbering starts again at 1 in each call of `alerts`, so the newest alert is the second
    // draft, "Avís 2".
    expect(every[0]).toMatchObject({ title: "Avís 2", state: "draft", history: [{ action: "drafted", actor: "token" }] });
  });

  it.each([
    { case: "a limit of 0", query: "limit=0" },
    { case: "a limit over 100", query: "limit=101" },
    { case: "a text for before", query: "before=abc" },
    { case: "a state that is none", query: "state=deleted&limit=5" },
    { case: "an alert that does not exist for before", query: "before=999", error: "before" },
  ])("refuses $case with 400", async ({ query, error }) => {
    // With two alerts stored, 999 names none of them. That case also checks the field in the
    // answer; the others check the status alone.
    await made(alerts(2));
    const response = await call("GET", `?${query}`);
    expect(response.statusCode).toBe(400);
    if (error) expect(response.json()).toMatchObject({ error });
  });

  it("needs a sign-in", async () => {
    expect((await app.inject({ method: "GET", url: "/api/notifications?limit=5" })).statusCode).toBe(401);
  });
});

describe("where each publication's push stands, in the answers for an alert", () => {
  const published = (alert: { history: { action: string }[] }) => alert.history.find((event) => event.action === "published") as { push?: unknown } | undefined;
  // The same alert from the three places that answer it: by itself, in the full array and in a
  // page. The page asks for published alerts, so a draft would be undefined there.
  const answersFor = async (id: number) => [
    await get(`/${id}`),
    (await get("")).find((alert: { id: number }) => alert.id === id),
    (await get("?state=published&limit=5")).alerts.find((alert: { id: number }) => alert.id === id),
  ];

  it("says sending while the fan-out runs, then what each platform's part did, on the publication only", async () => {
    const registrations = new RegistrationStore(db);
    for (const regid of ["a-1", "a-2", "a-gone", "a-fails"]) registrations.register("android", regid, true, now);
    registrations.register("ios", "i-1", true, now);
    let release = (): void => undefined;
    // A promise runs its function at once, so `release` is the real one before a sender can wait
    // on `held`. The batch stays open until the test calls it, which gives the three reads time to
    // see "sending".
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.close();
    await start({
      android: {
        send: async () => {
          await held;
          // Adds up to the four android registrations: 2 delivered, 1 unregistered, which the
          // outcome counts as `deleted`, and 1 failed.
          return { delivered: 2, unregistered: ["a-gone"], failed: { "messaging/internal-error": 1 } };
        },
      },
    });
    const [id] = await made([{ title: "Beques d'estiu" }]);
    for (const answer of await answersFor(id!)) expect(published(answer)!.push).toBe("sending");
    release();
    await expect.poll(async () => published(await get(`/${id}`))!.push).not.toBe("sending");
    const etag = String((await call("GET", `/${id}`)).headers.etag);
    expect((await call("PATCH", `/${id}`, { title: "Beques d'estiu (corregit)" }, { "if-match": etag })).statusCode).toBe(200);
    for (const answer of await answersFor(id!)) {
      // The correction adds an event without `push`, and the outcome stays on the first. iOS is
      // "off" although a phone is registered, since this server has an android sender alone.
      expect(answer.history.map((event: { action: string; push?: unknown }) => [event.action, event.push])).toEqual([
        ["published", { android: { devices: 4, delivered: 2, deleted: 1, failed: { "messaging/internal-error": 1 } }, ios: "off" }],
        ["corrected", undefined],
      ]);
    }
  });

  it("says failed for a fan-out that stopped on a failure, off for a server without senders, and nothing for an alert never published", async () => {
    new RegistrationStore(db).register("android", "a-1", true, now);
    // Published before the restart, on a server without senders; its outcome must still be "off"
    // under the server that has one.
    const [unpushed] = await made([{ title: "Sense enviament" }]);
    const [draft] = await made([{ title: "Encara no", draft: true }]);
    await app.close();
    await start({ android: { send: async () => Promise.reject(new BatchOutcomeUnknown("timeout", "the push service did not answer")) } });
    const [failing] = await made([{ title: "Enviament fallit" }]);
    await expect.poll(async () => published(await get(`/${failing}`))!.push).toBe("failed");
    for (const answer of await answersFor(unpushed!)) expect(published(answer)!.push).toEqual({ android: "off", ios: "off" });
    expect((await get(`/${draft}`)).history.map((event: { push?: unknown }) => event.push)).toEqual([undefined]);
  });
});

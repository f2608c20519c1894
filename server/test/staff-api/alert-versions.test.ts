/*
 * Drives the staff API over a temporary database and checks that a change is made only on the
 * version its sender has seen, that the alert rules are applied to requests, and that a dry run
 * leaves no trace. Creating an alert gives its ETag; a later PATCH or DELETE sends it back as
 * If-Match, and a change moves the version on. A fake android sender notes in `pushed` what it is
 * given, so a test can tell a push from none. The clock is set by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import type { PushSenders } from "../../src/push/push-sender.ts";
import { removeTempFolder, tempDatabasePath } from "../../../test-support/server-process.ts";

// Versions of an alert, changes of only the fields named, the rules at the API, and the dry run.

const config = loadConfig();
const staffToken = "staff-token-for-the-tests-0123";
const bearer = { authorization: `Bearer ${staffToken}` };
const apiKey = config.app.apiKey;

let databasePath: string;
let db: Db;
let app: FastifyInstance;
let pushed: string[];
let now: Date;

beforeEach(async () => {
  databasePath = tempDatabasePath();
  db = openDatabase(databasePath).db;
  pushed = [];
  now = new Date("2026-12-23T09:00:00Z");
  const pushSenders: PushSenders = {
    android: {
      send: async (tokens, message) => {
        // One entry for each phone and alert, so the length of `pushed` is alerts times phones
        // reached.
        pushed.push(...tokens.map((token) => `${token}: ${message.title}`));
        return { delivered: tokens.length, unregistered: [], failed: {} };
      },
    },
  };
  app = await buildServer({ config, db, staffToken, pushSenders, clock: { now: () => now } });
  await app.ready();
  const registrations = new RegistrationStore(db);
  // The two phones differ in topics and language so that the reach can tell them apart. The first
  // takes "jobs" alone and is counted under `ca`; the second names no topics, is reached by alerts
  // on any of those used here, and is counted under `es`.
  registrations.register("android", "phone-jobs", true, now, ["jobs"]);
  registrations.register("android", "phone-all", true, now, undefined, "es");
});

afterEach(async () => {
  await app.close();
  db.close();
  removeTempFolder(databasePath);
});

const full = {
  title: "Oferta de monitor",
  content: "<p>Casal d'estiu</p>",
  link: "https://orvanta.example/monitor",
  titleEs: "Oferta de monitor (es)",
  contentEs: "<p>Casal de verano</p>",
  topics: ["jobs", "courses"],
};

const call = (method: "GET" | "POST" | "PATCH" | "DELETE", url: string, payload?: object, headers: Record<string, string> = {}) =>
  app.inject({ method, url: `/api/notifications${url}`, headers: { ...bearer, ...headers }, ...(payload && { payload }) });
/**
 * Stops the test at once when the alert is not made, and hands on the ETag of the answer, which is
 * the If-Match a first change needs.
 */
const create = async (body: object) => {
  const response = await call("POST", "", body);
  expect(response.statusCode).toBe(201);
  return { alert: response.json(), etag: String(response.headers.etag) };
};
/** The alert without its push outcome, which moves on as the fan-out runs, under the same version. */
const unpushed = (alert: { history: { push?: unknown }[] }) => ({ ...alert, history: alert.history.map(({ push: _push, ...event }) => event) });
const phoneList = async () => (await app.inject({ method: "GET", url: `/api/get-notifications/?apikey=${apiKey}&language=es` })).json();

describe("one alert and its version", () => {
  it("answers every field of a draft, a scheduled and a published alert, in GET of one and in the list, with its ETag", async () => {
    const draft = await create({ ...full, draft: true, publishAt: "2026-12-24T09:00:00Z", endAt: "2026-12-31T09:00:00Z" });
    const scheduled = await create({ ...full, publishAt: "2026-12-24T09:00:00+01:00" });
    const published = await create(full);
    const list = (await call("GET", "")).json();
    // The ETag from creation must still hold on a later read, and it is the version number in
    // quotes. A push that finishes in between must not alter it.
    for (const { alert, etag } of [draft, scheduled, published]) {
      const one = await call("GET", `/${alert.id}`);
      expect(one.headers.etag).toBe(etag);
      expect(one.headers.etag).toBe(`"${alert.version}"`);
      expect(unpushed(one.json())).toEqual(unpushed(alert));
      expect(unpushed(list.find((listed: { id: number }) => listed.id === alert.id))).toEqual(unpushed(alert));
      expect(alert).toMatchObject({ ...full, topics: ["jobs", "courses"] });
    }
    expect(draft.alert).toMatchObject({ state: "draft", publishAt: "2026-12-24T09:00:00.000Z", endAt: "2026-12-31T09:00:00.000Z" });
    expect(scheduled.alert).toMatchObject({ state: "scheduled", publishAt: "2026-12-24T08:00:00.000Z", endAt: null });
    expect(published.alert).toMatchObject({ state: "published", publishAt: null });
    expect((await call("GET", "/999")).statusCode).toBe(404);
  });

  it.each([
    { case: "only a title", change: { title: "Oferta de monitora" } },
    { case: "only the topics", change: { topics: ["news"] } },
    { case: "only the Spanish text", change: { contentEs: "<p>Casal de verano, julio</p>" } },
    { case: "only the end", change: { endAt: "2027-01-10T00:00:00.000Z" } },
  ])("a correction of $case changes that and nothing else, also of a published alert", async ({ change }) => {
    // The same change is made to a published, a draft and a scheduled alert, since each must keep
    // its state and its times.
    for (const body of [full, { ...full, draft: true }, { ...full, publishAt: "2026-12-24T09:00:00Z" }]) {
      const { alert, etag } = await create(body);
      const response = await call("PATCH", `/${alert.id}`, change, { "if-match": etag });
      expect(response.statusCode).toBe(200);
      const changed = response.json();
      const { title, content, link, titleEs, contentEs, topics, publishAt, endAt, state, date } = alert;
      // `change` is spread after the old values, so the field corrected is expected new and the
      // others as they were, `date` among them. The new end is written in the form the API
      // answers, with milliseconds and Z, so it compares as it stands.
      expect(changed).toMatchObject({ title, content, link, titleEs, contentEs, topics, publishAt, endAt, state, date, ...change, version: alert.version + 1 });
      expect(response.headers.etag).toBe(`"${alert.version + 1}"`);
    }
  });

  it("refuses the second of two corrections made from one version with 412 and the alert as it is now; the first stays", async () => {
    const { alert, etag } = await create(full);
    const first = await call("PATCH", `/${alert.id}`, { title: "Correcció de la Marta" }, { "if-match": etag });
    expect(first.statusCode).toBe(200);
    const second = await call("PATCH", `/${alert.id}`, { content: "<p>Correcció del Pau</p>" }, { "if-match": etag });
    expect(second.statusCode).toBe(412);
    // The refusal carries the alert and ETag as they are now, so the sender can start again from
    // them. The old content shows that nothing of the second correction was taken over.
    expect(second.json()).toMatchObject({ error: "version", alert: { title: "Correcció de la Marta", content: full.content, version: alert.version + 1 } });
    expect(second.headers.etag).toBe(first.headers.etag);
    expect((await call("DELETE", `/${alert.id}`, undefined, { "if-match": etag })).statusCode).toBe(412);
    // The phone still lists the alert, so the refused DELETE removed nothing. It reads in Spanish,
    // and the first correction touched the Catalan title alone, so the Spanish texts are the
    // original ones.
    expect((await phoneList())[0]).toMatchObject({ title: full.titleEs, content: full.contentEs });
    expect((await call("GET", `/${alert.id}`)).json()).toMatchObject({ title: "Correcció de la Marta", state: "published" });
  });

  // 428 means that no version was named: the header is missing, or `*` would match whatever is
  // there. 412 means that a tag was given but is not the current one. If-Match compares strongly,
  // so a weak tag does not match even with the right number in it.
  it.each([
    { case: "no If-Match", headers: {} as Record<string, string>, status: 428 },
    { case: "If-Match: *", headers: { "if-match": "*" }, status: 428 },
    { case: "a weak tag of the version", headers: { "if-match": 'W/"1"' }, status: 412 },
    { case: "a tag that is no version", headers: { "if-match": '"abc"' }, status: 412 },
  ])("PATCH and DELETE with $case → $status, nothing changed", async ({ headers, status }) => {
    const { alert } = await create(full);
    expect((await call("PATCH", `/${alert.id}`, { title: "Canviat" }, headers)).statusCode).toBe(status);
    expect((await call("DELETE", `/${alert.id}`, undefined, headers)).statusCode).toBe(status);
    // One read after both requests shows that neither took effect; the comparison includes the
    // version.
    expect(unpushed((await call("GET", `/${alert.id}`)).json())).toEqual(unpushed(alert));
  });

  it("takes a list of tags, one of them the version, as If-Match compares", async () => {
    const { alert, etag } = await create(full);
    expect((await call("DELETE", `/${alert.id}`, undefined, { "if-match": `"7", ${etag}` })).statusCode).toBe(204);
  });

  it("moves the version on when the schedule publishes the alert, so a correction made from before is refused", async () => {
    const { alert, etag } = await create({ ...full, publishAt: "2026-12-23T09:30:00Z" });
    // Moves the clock to the very instant of the schedule; no request publishes the alert. The
    // server has to notice by itself, in real time, so the poll may take up to five seconds. The
    // ETag in hand is from before that.
    now = new Date("2026-12-23T09:30:00Z");
    await expect.poll(async () => (await call("GET", `/${alert.id}`)).json().state, { timeout: 5000 }).toBe("published");
    const late = await call("PATCH", `/${alert.id}`, { title: "Massa tard" }, { "if-match": etag });
    expect(late.statusCode).toBe(412);
    expect(late.json().alert).toMatchObject({ state: "published", title: full.title });
  });

  it("publishes a draft when a PATCH says draft false, and a scheduled alert now when its publishAt is null", async () => {
    const draft = await create({ ...full, draft: true });
    expect((await call("PATCH", `/${draft.alert.id}`, { draft: false }, { "if-match": draft.etag })).json()).toMatchObject({ state: "published" });
    const scheduled = await create({ ...full, title: "Programat", publishAt: "2026-12-24T09:00:00Z" });
    expect((await call("PATCH", `/${scheduled.alert.id}`, { publishAt: null }, { "if-match": scheduled.etag })).json()).toMatchObject({
      state: "published",
      publishAt: null,
    });
    // Two alerts to two phones make four. The pushes go on after the PATCH is answered, so the
    // test waits for the count.
    await expect.poll(() => pushed.length).toBe(4);
  });
});

describe("the rules at the API", () => {
  // Each body is laid over `full`, so one field is wrong at a time: an emptied Spanish title fails
  // because the Spanish text is still there. In the last case the tags do not count, but the text
  // inside them adds up: 3,990 and 20 make 4,010.
  it.each([
    { case: "a publication more than a minute past", body: { publishAt: "2026-12-23T08:58:00Z" }, field: "publishAt", key: "publishAt-past" },
    { case: "a day and month swapped into the past", body: { publishAt: "2026-03-12T10:00:00+01:00" }, field: "publishAt", key: "publishAt-past" },
    { case: "a leap second as the publication", body: { publishAt: "2030-06-30T23:59:60Z" }, field: "publishAt", key: "publishAt-invalid" },
    { case: "a leap second as the end", body: { endAt: "2030-06-30T23:59:60Z" }, field: "endAt", key: "endAt-invalid" },
    { case: "an end before now", body: { endAt: "2026-12-23T08:00:00Z" }, field: "endAt", key: "endAt-past" },
    { case: "a Spanish text without a Spanish title", body: { titleEs: "" }, field: "titleEs", key: "titleEs-missing" },
    { case: "a bad link", body: { link: "https:///nowhere" }, field: "link", key: "link-invalid" },
    { case: "over 4,000 characters", body: { content: "c".repeat(4001) }, field: "content", key: "content-long" },
    { case: "over 4,000 characters once the markup is taken out", body: { content: `<p>${"c".repeat(3990)}</p><b>${"c".repeat(20)}</b>` }, field: "content", key: "content-long" },
  ])("$case → 400 naming $field, nothing stored or pushed, and the dry run says the same", async ({ body, field, key }) => {
    // The real request and the dry run must give the same answer, with exactly one problem in it.
    for (const url of ["", "?dryRun=1"]) {
      const response = await call("POST", url, { ...full, ...body });
      expect(response.statusCode).toBe(400);
      const answer = response.json();
      expect(answer).toMatchObject({ error: field });
      expect(answer.problems).toEqual([{ field, key, message: { ca: expect.any(String), es: expect.any(String) } }]);
    }
    expect((await call("GET", "")).json()).toEqual([]);
    // A push that should not happen cannot be waited for, so the test gives a stray fan-out 50 ms
    // to reach the sender before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pushed).toEqual([]);
  });

  it("names every problem at once, each in both languages", async () => {
    // A title that is nothing but a tag counts as empty, and the 30th of February is no instant.
    // Problems come in the order of the rules, not in that of the body.
    const response = await call("POST", "", { title: "<img src=x>", link: "javascript:alert(1)", contentEs: "<p>x</p>", publishAt: "2026-02-30T10:00:00Z" });
    expect(response.json().problems.map(({ field, key }: { field: string; key: string }) => `${field}:${key}`)).toEqual([
      "title:title-empty",
      "link:link-invalid",
      "titleEs:titleEs-missing",
      "publishAt:publishAt-invalid",
    ]);
  });

  it("checks a PATCH on the alert it would make: an end moved before now is refused, and the alert stays", async () => {
    const { alert, etag } = await create(full);
    // The body has the end alone, and it is judged against the clock: 08:00 is an hour before now.
    // The rest comes from the stored alert, which has no problem.
    const response = await call("PATCH", `/${alert.id}`, { endAt: "2026-12-23T08:00:00Z" }, { "if-match": etag });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: "endAt", problems: [{ key: "endAt-past" }] });
    expect(unpushed((await call("GET", `/${alert.id}`)).json())).toEqual(unpushed(alert));
  });
});

describe("the dry run", () => {
  it("answers what a publication would do and whom it would reach, and stores and pushes nothing", async () => {
    const response = await call("POST", "?dryRun=1", { ...full, topics: ["jobs"] });
    expect(response.statusCode).toBe(200);
    // `devices` counts the phones that the topics reach, by platform and language: both phones
    // here, one in each. `push` tells whether the platform has a sender, which on this server is
    // so for android and not for iOS.
    expect(response.json()).toEqual({
      dryRun: true,
      plan: { state: "published", publishAt: null, endAt: null },
      reach: { devices: { android: { ca: 1, es: 1 }, ios: { ca: 0, es: 0 } }, push: { android: true, ios: false } },
    });
    // `true` is taken like `1`, and a later time is planned as scheduled.
    expect((await call("POST", "?dryRun=true", { ...full, publishAt: "2026-12-24T09:00:00Z" })).json().plan).toEqual({
      state: "scheduled",
      publishAt: "2026-12-24T09:00:00.000Z",
      endAt: null,
    });
    expect((await call("GET", "")).json()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pushed).toEqual([]);
  });

  it("checks a PATCH's version too, and changes nothing", async () => {
    const { alert, etag } = await create({ ...full, draft: true });
    const dry = await call("PATCH", `/${alert.id}?dryRun=1`, { draft: false, topics: ["news"] }, { "if-match": etag });
    // The reach is worked out from the changed topics, not the stored ones: "news" leaves out the
    // phone that takes "jobs" alone, so `ca` falls to 0 and `es` stays at 1.
    expect(dry.json()).toMatchObject({ dryRun: true, plan: { state: "published" }, reach: { devices: { android: { ca: 0, es: 1 } } } });
    expect((await call("PATCH", `/${alert.id}?dryRun=1`, { draft: false }, { "if-match": '"99"' })).statusCode).toBe(412);
    // The alert is still a draft on its first version, so neither the accepted dry run nor the
    // refused one counted as a change.
    expect(unpushed((await call("GET", `/${alert.id}`)).json())).toEqual(unpushed(alert));
  });
});

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { withScheme } from "../../../common/alert-text.ts";
import { sanitisedContent, sanitisedTitle } from "../../src/notifications/alert-sanitiser.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import type { PushedAlert, PushSenders } from "../../src/push/push-sender.ts";
import { removeTempFolder, tempDatabasePath } from "../../../test-support/server-process.ts";

const config = loadConfig();
const apiKey = config.app.apiKey;
const staffToken = "staff-token-for-the-tests-0123";
const bearer = { authorization: `Bearer ${staffToken}` };
const clipboard = (name: string) => readFileSync(resolve(import.meta.dirname, "../../../test-support/clipboard", name), "utf8");

/** A clock that stands still until the test moves it. */
function testClock(iso: string) {
  let now = new Date(iso);
  return { now: () => now, moveTo: (to: string) => (now = new Date(to)) };
}

/** A sender that notes every message each token was sent. */
function countingSenders() {
  const sent: { token: string; message: PushedAlert }[] = [];
  const senders: PushSenders = {
    android: {
      send: async (tokens, message) => {
        sent.push(...tokens.map((token) => ({ token, message })));
        return { delivered: tokens.length, unregistered: [], failed: {} };
      },
    },
  };
  return { sent, senders };
}

let databasePath: string;
let db: Db;
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let push: ReturnType<typeof countingSenders>;

async function start(): Promise<void> {
  db = openDatabase(databasePath).db;
  app = await buildServer({ config, db, staffToken, pushSenders: push.senders, clock });
  await app.ready();
}

async function stop(): Promise<void> {
  await app.close();
  db.close();
}

beforeEach(async () => {
  databasePath = tempDatabasePath();
  clock = testClock("2026-12-23T09:00:00Z");
  push = countingSenders();
  await start();
  const registrations = new RegistrationStore(db);
  registrations.register("android", "phone-ca", true);
  registrations.register("android", "phone-es", true, new Date(), undefined, "es");
});

afterEach(async () => {
  await stop();
  removeTempFolder(databasePath);
});

const alert = { title: "Taller de còmic", content: "<p>Dissabte a les 11</p>", link: "" };
/** A script's request; a PATCH or DELETE first GETs the alert's ETag and sends it back, as a script does. */
async function staff(method: "POST" | "PATCH" | "DELETE" | "GET", url: string, payload?: object) {
  const etag = method === "PATCH" || method === "DELETE" ? (await app.inject({ method: "GET", url: `/api/notifications${url}`, headers: bearer })).headers.etag : undefined;
  const headers = { ...bearer, ...(etag && { "if-match": etag }) };
  return app.inject({ method, url: `/api/notifications${url}`, headers, ...(payload && { payload }) });
}
const phoneList = async (query = "") => (await app.inject({ method: "GET", url: `/api/get-notifications/?apikey=${apiKey}${query}` })).json();
const staffAlert = async (id: number) => (await staff("GET", "")).json().find((listed: { id: number }) => listed.id === id);
const lookedAt = { timeout: 5000 };

describe("what the server stores of an alert's text", () => {
  it.each([
    {
      case: "a paste from Word",
      html: clipboard("word.html"),
      stored:
        "<p><strong>Curs de monitor de lleure</strong></p>\n<p>Inscripcions <em>obertes</em> fins al divendres.</p>\n<ul>\n <li>Dilluns i dimecres</li>\n <li>De 17 a 20 h</li>\n</ul>\n" +
        '<p>Més informació a <a href="https://orvanta.example/curs">orvanta.example/curs</a></p>',
    },
    {
      case: "a paste from LibreOffice",
      html: clipboard("libreoffice.html"),
      stored:
        "<p><strong>Beques de transport</strong></p>\n<p>Sol·licituds fins al 15 de gener.</p>\n<ol><li><p>Omple el formulari</p></li><li><p>Porta'l a l'oficina</p></li></ol>\n" +
        '<p><a href="mailto:beques@orvanta.example">beques@orvanta.example</a></p>',
    },
    { case: "a script and its text", html: "<p>Hola</p><script>alert(1)</script>", stored: "<p>Hola</p>" },
    { case: "handlers and styles", html: '<p onclick="x()" style="color:red">Hola <img src=x onerror="x()"></p>', stored: "<p>Hola </p>" },
    { case: "a javascript: link", html: '<a href="javascript:alert(1)">x</a>', stored: "<a>x</a>" },
    { case: "a protocol-relative link", html: '<a href="//evil.example/">x</a>', stored: "<a>x</a>" },
    { case: "a frame and a form", html: '<iframe src="https://a.example"></iframe><form><input value="x"></form><p>ok</p>', stored: "<p>ok</p>" },
    { case: "b and i", html: "<b>B</b> <i>I</i>", stored: "<strong>B</strong> <em>I</em>" },
  ])("$case keeps only paragraphs, emphasis, lists and links", ({ html, stored }) => {
    expect(sanitisedContent(html)).toBe(stored);
  });

  it.each([
    { title: "Tom <b>&</b> Jerry", stored: "Tom &amp; Jerry" },
    { title: "<img src=x onerror=alert(1)>Avís", stored: "Avís" },
    { title: "  dues\n línies ", stored: "dues línies" },
  ])("a title $title is stored as text: $stored", ({ title, stored }) => {
    expect(sanitisedTitle(title)).toBe(stored);
  });

  it.each([
    { typed: "orvanta.cat/beques", link: "https://orvanta.cat/beques" },
    { typed: "  https://orvanta.cat/a ", link: "https://orvanta.cat/a" },
    { typed: "//orvanta.cat", link: "https://orvanta.cat" },
    { typed: "http://orvanta.cat", link: "http://orvanta.cat" },
    { typed: "mailto:joves@orvanta.cat", link: "mailto:joves@orvanta.cat" },
    { typed: "javascript:alert(1)", link: "javascript:alert(1)" },
    { typed: "", link: "" },
  ])("a link typed as $typed is $link", ({ typed, link }) => {
    expect(withScheme(typed)).toBe(link);
  });

  it("a client posting directly stores no more than the editor could make, and a link without a scheme gets https", async () => {
    const response = await staff("POST", "", { title: "<script>x</script>Avís", content: '<p style="x">Text <script>bad()</script></p>', link: "orvanta.example/a" });
    expect(response.statusCode).toBe(201);
    expect(await phoneList()).toEqual([expect.objectContaining({ title: "Avís", content: "<p>Text </p>", link: "https://orvanta.example/a" })]);
  });

  it.each([
    { case: "a title that is only markup", body: { title: "<img src=x>" }, field: "title" },
    { case: "a javascript: link", body: { ...alert, link: "javascript:alert(1)" }, field: "link" },
    { case: "a mail link as the alert's page", body: { ...alert, link: "mailto:joves@orvanta.cat" }, field: "link" },
    { case: "Spanish text without a Spanish title", body: { ...alert, contentEs: "<p>Sábado</p>" }, field: "titleEs" },
    { case: "an end before now", body: { ...alert, endAt: "2026-12-23T08:00:00Z" }, field: "endAt" },
    { case: "an end before the publication", body: { ...alert, publishAt: "2026-12-24T10:00:00Z", endAt: "2026-12-24T09:00:00Z" }, field: "endAt" },
    { case: "a time that is no time", body: { ...alert, publishAt: "tomorrow" }, field: "publishAt" },
    { case: "an unknown topic", body: { ...alert, topics: ["parties"] }, field: "topics/0" },
  ])("$case → 400 naming $field, nothing stored", async ({ body, field }) => {
    const response = await staff("POST", "", body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: field });
    expect((await staff("GET", "")).json()).toEqual([]);
  });
});

describe("both languages", () => {
  it("answers today's list to a client that names no language, and each text in the language asked for with the alert's id", async () => {
    const id = (await staff("POST", "", { ...alert, titleEs: "Taller de cómic", contentEs: "<p>Sábado a las 11</p>" })).json().id;
    const catalanOnly = (await staff("POST", "", { ...alert, title: "Només en català" })).json().id;
    const date = "23/12/2026 10:00";

    expect(await phoneList()).toEqual([
      { title: "Només en català", content: alert.content, date, link: "" },
      { title: alert.title, content: alert.content, date, link: "" },
    ]);
    expect(await phoneList("&language=ca")).toEqual([
      { title: "Només en català", content: alert.content, date, link: "", id: catalanOnly },
      { title: alert.title, content: alert.content, date, link: "", id },
    ]);
    expect(await phoneList("&language=es")).toEqual([
      { title: "Només en català", content: alert.content, date, link: "", id: catalanOnly },
      { title: "Taller de cómic", content: "<p>Sábado a las 11</p>", date, link: "", id },
    ]);
    expect((await app.inject({ method: "GET", url: `/api/get-notifications/?apikey=${apiKey}&language=fr` })).statusCode).toBe(400);
  });

  it("pushes each phone in the language it registered with", async () => {
    await staff("POST", "", { ...alert, titleEs: "Taller de cómic" });
    await expect.poll(() => push.sent.length).toBe(2);
    expect(Object.fromEntries(push.sent.map(({ token, message }) => [token, message.title]))).toEqual({
      "phone-ca": "Taller de còmic",
      "phone-es": "Taller de cómic",
    });
  });

  it("tells the reach: the subscribed phones of each platform by language, and which platforms are pushed", async () => {
    new RegistrationStore(db).register("ios", "f".repeat(64), false);
    expect((await staff("GET", "/reach")).json()).toEqual({
      devices: { android: { ca: 1, es: 1 }, ios: { ca: 0, es: 0 } },
      push: { android: true, ios: false },
    });
    const registrations = new RegistrationStore(db);
    registrations.register("android", "phone-es", true, new Date(), ["jobs"], "es");
    registrations.register("android", "phone-news", true, new Date(), ["news"]);
    expect((await staff("GET", "/reach?topics=jobs&topics=courses")).json().devices.android).toEqual({ ca: 1, es: 1 });
    expect((await staff("GET", "/reach?topics=parties")).statusCode).toBe(400);
  });
});

describe("later and until", () => {
  it("keeps a draft out of the app and unpushed until it is published, then pushes it once", async () => {
    const { id, state } = (await staff("POST", "", { ...alert, draft: true })).json();
    expect(state).toBe("draft");
    expect(await phoneList()).toEqual([]);

    const published = await staff("PATCH", `/${id}`, { title: "Taller de còmic i manga", draft: false });
    expect(published.json()).toMatchObject({ state: "published", date: "23/12/2026 10:00" });
    expect(await phoneList()).toEqual([expect.objectContaining({ title: "Taller de còmic i manga" })]);
    await expect.poll(() => push.sent.length).toBe(2);
    expect((await staffAlert(id)).history.map((event: { action: string }) => event.action)).toEqual(["drafted", "edited", "published"]);
  });

  it("publishes a scheduled alert at its time and ends it at its end, by the server's clock", async () => {
    const body = { ...alert, publishAt: "2026-12-24T08:00:00Z", endAt: "2026-12-31T23:00:00Z" };
    const { id, state } = (await staff("POST", "", body)).json();
    expect(state).toBe("scheduled");

    clock.moveTo("2026-12-24T07:59:00Z");
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await phoneList()).toEqual([]);
    expect(push.sent).toEqual([]);

    clock.moveTo("2026-12-24T08:00:00Z");
    await expect.poll(phoneList, lookedAt).toEqual([{ ...alert, date: "24/12/2026 09:00" }]);
    await expect.poll(() => push.sent.length).toBe(2);

    clock.moveTo("2026-12-31T23:00:00Z");
    await expect.poll(phoneList, lookedAt).toEqual([]);
    const ended = await staffAlert(id);
    expect(ended.state).toBe("expired");
    expect(ended.history).toMatchObject([
      { action: "scheduled", actor: "token", via: "token", at: "2026-12-23T09:00:00.000Z" },
      { action: "published", actor: "", via: "schedule", at: "2026-12-24T08:00:00.000Z" },
      { action: "expired", actor: "", via: "schedule", at: "2026-12-31T23:00:00.000Z" },
    ]);
    expect(push.sent).toHaveLength(2);
  });

  it("publishes and pushes a scheduled alert exactly once when the server is restarted at its time", async () => {
    await staff("POST", "", { ...alert, publishAt: "2026-12-24T08:00:00Z" });
    await stop();

    // The server was down at the time: the next start publishes it at once.
    clock.moveTo("2026-12-24T08:00:30Z");
    await start();
    expect(await phoneList()).toEqual([{ ...alert, date: "24/12/2026 09:00" }]);
    await expect.poll(() => push.sent.length).toBe(2);

    // Started again at once, and again later: the alert is not published or pushed a second time.
    await stop();
    await start();
    clock.moveTo("2026-12-24T09:00:00Z");
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await phoneList()).toHaveLength(1);
    expect(push.sent.map(({ token }) => token).sort()).toEqual(["phone-ca", "phone-es"]);
  });

  it("is looked at by one of two servers on one database, and by the other once that one has stopped", async () => {
    const secondDb = openDatabase(databasePath).db;
    const secondPush = countingSenders();
    const second = await buildServer({ config, db: secondDb, staffToken, pushSenders: secondPush.senders, clock, instanceId: "second" });
    await second.ready();
    const scheduleHolder = () => secondDb.prepare("SELECT holder FROM leases WHERE name = 'alert-schedule'").get();
    expect(scheduleHolder()).not.toEqual({ holder: "second" });
    await staff("POST", "", { ...alert, publishAt: "2026-12-24T08:00:00Z" });

    await stop();
    await expect.poll(scheduleHolder, lookedAt).toEqual({ holder: "second" });
    clock.moveTo("2026-12-24T08:00:00Z");
    await expect.poll(() => secondPush.sent.length, lookedAt).toBe(2);
    await second.close();
    secondDb.close();
    await start();
    expect(push.sent).toEqual([]);
  });

  it("withdraws a scheduled alert before its time: it is never published", async () => {
    const { id } = (await staff("POST", "", { ...alert, publishAt: "2026-12-24T08:00:00Z" })).json();
    expect((await staff("DELETE", `/${id}`)).statusCode).toBe(204);
    clock.moveTo("2026-12-24T08:00:00Z");
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await phoneList()).toEqual([]);
    expect(push.sent).toEqual([]);
  });
});

describe("corrections and history", () => {
  it("corrects a published alert in place without a second push, and keeps who did what when", async () => {
    const { id } = (await staff("POST", "", alert)).json();
    await expect.poll(() => push.sent.length).toBe(2);

    clock.moveTo("2026-12-23T09:30:00Z");
    const corrected = await staff("PATCH", `/${id}`, { ...alert, content: "<p>Dissabte a les 12</p>", titleEs: "Taller de cómic" });
    expect(corrected.statusCode).toBe(200);
    expect(await phoneList()).toEqual([{ ...alert, content: "<p>Dissabte a les 12</p>", date: "23/12/2026 10:00" }]);
    expect(await phoneList("&language=es")).toEqual([expect.objectContaining({ title: "Taller de cómic" })]);

    clock.moveTo("2026-12-23T10:00:00Z");
    expect((await staff("DELETE", `/${id}`)).statusCode).toBe(204);
    expect(await phoneList()).toEqual([]);
    expect((await staff("PATCH", `/${id}`, alert)).statusCode).toBe(409);
    expect((await staff("DELETE", `/${id}`)).statusCode).toBe(404);

    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(push.sent).toHaveLength(2);
    expect(await staffAlert(id)).toMatchObject({
      state: "withdrawn",
      history: [
        { action: "published", actor: "token", at: "2026-12-23T09:00:00.000Z" },
        { action: "corrected", actor: "token", at: "2026-12-23T09:30:00.000Z" },
        { action: "withdrawn", actor: "token", at: "2026-12-23T10:00:00.000Z" },
      ],
    });
  });

  it.each([
    { case: "an unknown id", id: 999, status: 404 },
    { case: "a text id", id: "abc", status: 400 },
  ])("PATCH with $case → $status", async ({ id, status }) => {
    expect((await staff("PATCH", `/${id}`, alert)).statusCode).toBe(status);
  });
});

describe("the history of what was sent", () => {
  it("keeps each version's texts and topics as published and as corrected, with the reach at the time", async () => {
    new RegistrationStore(db).register("android", "phone-jobs", true, new Date(), ["jobs"]);
    const { id } = (await staff("POST", "", { ...alert, titleEs: "Taller de cómic", topics: ["news"] })).json();
    await expect.poll(async () => (await staff("GET", `/${id}/push`)).json().push).not.toBe("sending");
    clock.moveTo("2026-12-23T09:30:00Z");
    await staff("PATCH", `/${id}`, { content: "<p>Dissabte a les 12</p>", topics: ["jobs"] });
    // A phone that registers after the publication is not counted in what it reached.
    new RegistrationStore(db).register("android", "phone-late", true);

    const [published, corrected] = (await staffAlert(id)).history;
    expect(published).toEqual({
      action: "published",
      actor: "token",
      via: "token",
      at: "2026-12-23T09:00:00.000Z",
      alert: { ...alert, titleEs: "Taller de cómic", contentEs: "", topics: ["news"], publishAt: null, endAt: null },
      reach: { devices: { android: { ca: 1, es: 1 }, ios: { ca: 0, es: 0 } }, push: { android: true, ios: false } },
      push: { android: { devices: 2, delivered: 2, deleted: 0, failed: {} }, ios: "off" },
    });
    // A correction is not pushed again: no push of its own, and the publication's stays as it was.
    expect(push.sent).toHaveLength(2);
    expect(corrected).toEqual({
      action: "corrected",
      actor: "token",
      via: "token",
      at: "2026-12-23T09:30:00.000Z",
      alert: { ...alert, content: "<p>Dissabte a les 12</p>", titleEs: "Taller de cómic", contentEs: "", topics: ["jobs"], publishAt: null, endAt: null },
    });
  });

  it("says edited for a change of a scheduled alert, and scheduled or drafted only when it moves between them", async () => {
    const { id } = (await staff("POST", "", { ...alert, publishAt: "2026-12-24T08:00:00Z" })).json();
    await staff("PATCH", `/${id}`, { title: "Taller de còmic (nou horari)", publishAt: "2026-12-24T10:00:00Z" });
    await staff("PATCH", `/${id}`, { draft: true });
    await staff("PATCH", `/${id}`, { draft: false });
    const { history } = await staffAlert(id);
    expect(history.map((event: { action: string }) => event.action)).toEqual(["scheduled", "edited", "drafted", "scheduled"]);
    expect(history[1].alert).toMatchObject({ title: "Taller de còmic (nou horari)", publishAt: "2026-12-24T10:00:00.000Z" });
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import type { NotificationRecord } from "../../../common/api/notifications.ts";
import { AlertStore } from "../../src/notifications/alert-store.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { removeTempFolder, startServer, tempDatabasePath, type ServerProcess } from "../../../test-support/server-process.ts";

const config = loadConfig();
const apiKey = config.app.apiKey;

interface Registration {
  platform: string;
  regid: string;
  subscribed: number;
  first_seen: string;
  last_seen: string;
  topics: number | null;
}

let databasePath: string;
let db: Db;
let app: FastifyInstance;

beforeEach(async () => {
  databasePath = tempDatabasePath();
  db = openDatabase(databasePath).db;
  app = await buildServer({ config, db });
});

afterEach(async () => {
  vi.useRealTimers();
  await app.close();
  db.close();
  removeTempFolder(databasePath);
});

const registrations = (): Registration[] =>
  db.prepare<[], Registration>("SELECT * FROM registrations ORDER BY platform, regid").all();

function register(fields: Record<string, string>, headers: Record<string, string> = {}) {
  return app.inject({
    method: "POST",
    url: "/api/register-device",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8", ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** An id in the shape of an FCM token: an instance id, ":", then URL-safe base64. */
const fcmToken = (tag: string): string => `${tag}:APA91b${"Xy-_0".repeat(28)}`;
const apnsToken = "0f".repeat(32);
const valid = { apikey: apiKey, platform: "android", regid: fcmToken("existing"), subscribed: "0" };
const without = (field: keyof typeof valid) => Object.fromEntries(Object.entries(valid).filter(([name]) => name !== field));

describe("POST /api/register-device", () => {
  it("stores a registration with its opt-in flag, in Catalan for a client that names no language", async () => {
    const response = await register({ apikey: apiKey, platform: "ios", regid: apnsToken, subscribed: "1" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ok: true });
    expect(registrations()).toMatchObject([{ platform: "ios", regid: apnsToken, subscribed: 1, language: "ca" }]);
  });

  it("accepts a regid of exactly 4096 characters", async () => {
    const response = await register({ ...valid, regid: "r".repeat(4096) });
    expect(response.statusCode).toBe(200);
    expect(registrations()).toHaveLength(1);
  });

  describe("rejects bad input and changes nothing", () => {
    beforeEach(() => new RegistrationStore(db).register("android", valid.regid, true, new Date(Date.now() - 86_400_000)));

    it.each([
      { case: "a missing apikey", fields: without("apikey"), status: 401, field: "apikey" },
      { case: "an empty apikey", fields: { ...valid, apikey: "" }, status: 401, field: "apikey" },
      { case: "a wrong apikey", fields: { ...valid, apikey: "wrongkey" }, status: 401, field: "apikey" },
      { case: "the apikey with more after it", fields: { ...valid, apikey: `${apiKey}x` }, status: 401, field: "apikey" },
      { case: "the apikey in other case", fields: { ...valid, apikey: apiKey.toUpperCase() }, status: 401, field: "apikey" },
      { case: "a wrong apikey with bad fields", fields: { apikey: "wrongkey", platform: "web" }, status: 401, field: "apikey" },
      { case: "a missing platform", fields: without("platform"), status: 400, field: "platform" },
      { case: "platform web", fields: { ...valid, platform: "web" }, status: 400, field: "platform" },
      { case: "platform Android", fields: { ...valid, platform: "Android" }, status: 400, field: "platform" },
      { case: "a missing subscribed", fields: without("subscribed"), status: 400, field: "subscribed" },
      { case: "subscribed 2", fields: { ...valid, subscribed: "2" }, status: 400, field: "subscribed" },
      { case: "subscribed true", fields: { ...valid, subscribed: "true" }, status: 400, field: "subscribed" },
      { case: "subscribed empty", fields: { ...valid, subscribed: "" }, status: 400, field: "subscribed" },
      { case: "a missing regid", fields: without("regid"), status: 400, field: "regid" },
      { case: "a regid of 4097 characters", fields: { ...valid, regid: "r".repeat(4097) }, status: 400, field: "regid" },
      { case: "a regid with a NUL byte", fields: { ...valid, regid: `${fcmToken("nul")}\0` }, status: 400, field: "regid" },
      { case: "a regid of one space", fields: { ...valid, regid: " " }, status: 400, field: "regid" },
      { case: "the regid undefined in other case", fields: { ...valid, regid: "Undefined" }, status: 400, field: "regid" },
      { case: "a regid too short for a token", fields: { ...valid, regid: "null" }, status: 400, field: "regid" },
      { case: "a regid with an undecodable percent code", fields: { ...valid, regid: `${fcmToken("pct")}%E0%A4%A` }, status: 400, field: "regid" },
      { case: "a regid with a letter outside ASCII", fields: { ...valid, regid: `${fcmToken("tok")}é` }, status: 400, field: "regid" },
      { case: "language fr", fields: { ...valid, language: "fr" }, status: 400, field: "language" },
      { case: "language ES", fields: { ...valid, language: "ES" }, status: 400, field: "language" },
      { case: "topics in capitals", fields: { ...valid, topics: "Jobs" }, status: 400, field: "topics" },
      { case: "topics with a space", fields: { ...valid, topics: "jobs, courses" }, status: 400, field: "topics" },
      { case: "topics ending in a comma", fields: { ...valid, topics: "jobs," }, status: 400, field: "topics" },
      { case: "topics with a quote", fields: { ...valid, topics: "jobs'--" }, status: 400, field: "topics" },
    ])("$case → $status naming $field", async ({ fields, status, field }) => {
      const before = registrations();
      const response = await register(fields);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ error: field });
      expect(registrations()).toEqual(before);
    });

    it("a body over 16 KB → 413", async () => {
      const before = registrations();
      const response = await register({ ...valid, padding: "x".repeat(16 * 1024) });
      expect(response.statusCode).toBe(413);
      expect(registrations()).toEqual(before);
    });

    it.each(["", "undefined"])("the regid %j of a phone without a token → 200 and nothing stored", async (regid) => {
      const before = registrations();
      const response = await register({ ...valid, regid });
      expect(response.statusCode).toBe(200);
      expect(registrations()).toEqual(before);
    });
  });

  it("a repeated registration updates its row: the flag, the language and last_seen change, first_seen stays", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-01T10:00:00.000Z"));
    await register({ ...valid, regid: fcmToken("seven"), subscribed: "1" });
    vi.setSystemTime(new Date("2026-03-02T11:30:00.000Z"));
    const response = await register({ ...valid, regid: fcmToken("seven"), subscribed: "0", language: "es" });

    expect(response.statusCode).toBe(200);
    expect(registrations()).toEqual([
      {
        platform: "android",
        regid: fcmToken("seven"),
        subscribed: 0,
        language: "es",
        first_seen: "2026-03-01T10:00:00.000Z",
        last_seen: "2026-03-02T11:30:00.000Z",
        topics: null,
      },
    ]);
  });

  it.each([
    { case: "no topics field (today's clients): every topic", topics: undefined, stored: null },
    { case: "two topics", topics: "jobs,courses", stored: 0b00110 },
    { case: "the news alone", topics: "news", stored: 0b00001 },
    { case: "the empty text: none, so only alerts of no topic", topics: "", stored: 0 },
    { case: "all five: every topic, those added later too", topics: "contests,news,jobs,scholarships,courses", stored: null },
    { case: "an id this server does not know, left out", topics: "jobs,weather", stored: 0b00010 },
  ])("stores the topics of $case", async ({ topics, stored }) => {
    const response = await register({ ...valid, ...(topics !== undefined && { topics }) });
    expect(response.statusCode).toBe(200);
    expect(registrations()).toMatchObject([{ regid: valid.regid, topics: stored }]);
  });

  it("a registration without topics after one with them goes back to every topic", async () => {
    await register({ ...valid, topics: "scholarships" });
    await register(valid);
    expect(registrations()).toMatchObject([{ regid: valid.regid, topics: null }]);
  });

  it("keeps one row per platform and regid", async () => {
    await register({ ...valid, platform: "android", regid: fcmToken("same") });
    await register({ ...valid, platform: "ios", regid: fcmToken("same") });
    await register({ ...valid, platform: "android", regid: fcmToken("same") });
    expect(registrations().map((row) => [row.platform, row.regid])).toEqual([
      ["android", fcmToken("same")],
      ["ios", fcmToken("same")],
    ]);
  });
});

describe("the ceiling of every client's registrations together", () => {
  const metricsToken = "metrics-token-for-the-ceiling-1";
  const registerDeviceOverall = { max: 5, timeWindowMs: 400 };

  beforeEach(async () => {
    await app.close();
    app = await buildServer({ config: { ...config, server: { ...config.server, rateLimits: { ...config.server.rateLimits, registerDeviceOverall } } }, db, metricsToken });
  });

  const from = (address: number, index: number) =>
    app.inject({
      method: "POST",
      url: "/api/register-device",
      payload: { apikey: apiKey, platform: "android", regid: fcmToken(`ceiling${address}x${index}`), subscribed: "1" },
      remoteAddress: `203.0.113.${address}`,
    });

  it("refuses the registrations past it from every address, each well under its own limit, and counts the refusals", async () => {
    const answers = [];
    for (let index = 0; index < 2; index++) for (let address = 1; address <= 6; address++) answers.push(await from(address, index));
    expect(answers.map((answer) => answer.statusCode)).toEqual([...Array(5).fill(200), ...Array(7).fill(503)]);
    expect(answers.at(-1)!.json()).toMatchObject({ error: "busy" });
    expect(Number(answers.at(-1)!.headers["retry-after"])).toBeGreaterThan(0);
    expect(registrations()).toHaveLength(5);
    expect((await from(9, 0)).statusCode).toBe(503);
    // A phone without a token stores nothing, and is answered as before.
    expect((await register({ ...valid, regid: "" })).statusCode).toBe(200);
    const scraped = await app.inject({ url: "/metrics", headers: { authorization: `Bearer ${metricsToken}` } });
    expect(scraped.body).toContain("orvanta_registrations_refused_total 8");
  });

  it("takes registrations again once its window has passed", async () => {
    for (let index = 0; index < registerDeviceOverall.max + 1; index++) await from(index + 1, 0);
    expect((await from(20, 0)).statusCode).toBe(503);
    await new Promise((wait) => setTimeout(wait, registerDeviceOverall.timeWindowMs + 50));
    expect((await from(20, 1)).statusCode).toBe(200);
  });
});

describe("GET /api/get-notifications/", () => {
  const alerts: (NotificationRecord & { at: string })[] = [
    { title: "Primer", content: "<p>u</p>", date: "01/01/2026", link: "", at: "2026-01-01T00:00:00Z" },
    { title: "Tercer &amp; últim", content: "tres", date: "03/01/2026", link: "https://example.test/3", at: "2026-01-03T00:00:00Z" },
    { title: "Segon", content: "dos", date: "02/01/2026", link: "https://example.test/2", at: "2026-01-02T00:00:00Z" },
  ];

  beforeEach(() => {
    const registrations = new RegistrationStore(db);
    const store = new AlertStore(db, registrations);
    for (const { at, ...record } of alerts) store.add(record, new Date(at));
  });

  const list = (query: string) => app.inject({ method: "GET", url: `/api/get-notifications/${query}` });

  it("answers the alerts newest first as {title, content, date, link}", async () => {
    const response = await list(`?apikey=${apiKey}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(response.json()).toEqual([
      { title: "Tercer &amp; últim", content: "tres", date: "03/01/2026", link: "https://example.test/3" },
      { title: "Segon", content: "dos", date: "02/01/2026", link: "https://example.test/2" },
      { title: "Primer", content: "<p>u</p>", date: "01/01/2026", link: "" },
    ]);
  });

  it.each([
    ["", ["Tercer &amp; últim", "Segon"]],
    ["&language=es", ["Tercer &amp; últim", "Segon"]],
  ])("holds only the newest server.alerts.listLimit published alerts (%s)", async (language, titles) => {
    const limited = { ...config, server: { ...config.server, alerts: { listLimit: 2 } } };
    const bounded = await buildServer({ config: limited, db });
    const response = await bounded.inject({ method: "GET", url: `/api/get-notifications/?apikey=${apiKey}${language}` });
    await bounded.close();
    expect(response.json().map((alert: NotificationRecord) => alert.title)).toEqual(titles);
  });

  it("answers an empty array when there are no alerts", async () => {
    db.exec("DELETE FROM notifications");
    const fresh = await buildServer({ config, db });
    const response = await fresh.inject({ method: "GET", url: `/api/get-notifications/?apikey=${apiKey}` });
    await fresh.close();
    expect(response.json()).toEqual([]);
  });

  it.each([
    [`?apikey=${apiKey}`, 200],
    ["?apikey=wrongkey", 401],
  ])("answers HEAD %s as GET does, with %i", async (query, status) => {
    const head = await app.inject({ method: "HEAD", url: `/api/get-notifications/${query}` });
    const get = await app.inject({ method: "GET", url: `/api/get-notifications/${query}` });
    expect([head.statusCode, get.statusCode]).toEqual([status, status]);
    expect(head.headers["content-type"]).toBe(get.headers["content-type"]);
    expect(head.body).toBe("");
  });

  it.each([
    ["a missing apikey", ""],
    ["an empty apikey", "?apikey="],
    ["a wrong apikey", "?apikey=wrongkey"],
    ["the apikey in another member", `?key=${apiKey}`],
  ])("%s → 401", async (_case, query) => {
    const response = await list(query);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error: "apikey" });
  });
});

describe("CORS", () => {
  it.each([
    ["GET", `/api/get-notifications/?apikey=${apiKey}`],
    ["POST", "/api/register-device"],
  ] as const)("%s %s is allowed from another origin", async (method, url) => {
    const response = await app.inject({
      method,
      url,
      headers: { origin: "https://localhost", "content-type": "application/x-www-form-urlencoded" },
      payload: method === "POST" ? new URLSearchParams(valid).toString() : undefined,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["access-control-allow-origin"]).toBe("*");
  });

  it("answers the preflight of a cross-origin POST", async () => {
    const response = await app.inject({
      method: "OPTIONS",
      url: "/api/register-device",
      headers: { origin: "capacitor://localhost", "access-control-request-method": "POST" },
    });
    expect(response.statusCode).toBeLessThan(300);
    expect(response.headers["access-control-allow-origin"]).toBe("*");
    expect(String(response.headers["access-control-allow-methods"])).toContain("POST");
  });
});

describe("the request log of the running server", () => {
  let server: ServerProcess;

  beforeAll(async () => {
    server = await startServer();
  }, 60_000);

  afterAll(async () => {
    await server.stop();
    removeTempFolder(server.databasePath);
  });

  it("never holds the API key, however the request carries it", async () => {
    const requests = [
      `/api/get-notifications/?apikey=${apiKey}`,
      `/api/get-notifications/?APIKEY=${apiKey}&x=1`,
      `/api/get-notifications/?x=1&apikey=${apiKey}&apikey=${apiKey}`,
      `/api/get-notifications/?api%6Bey=${apiKey}`,
      `/api/get-notifications/?apikey=${apiKey.slice(0, 4)}%${apiKey.charCodeAt(4).toString(16)}${apiKey.slice(5)}`,
      `/api/get-notifications/?apikey=${apiKey}#fragment`,
      `/api/get-notifications?apikey=${apiKey}`,
    ];
    for (const path of requests) await fetch(`${server.baseURL}${path}`);
    await fetch(`${server.baseURL}/api/register-device?apikey=${apiKey}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ ...valid, regid: fcmToken("log") }).toString(),
    });
    await server.stop();

    const lines = server.output().split("\n");
    expect(lines.some((line) => line.includes("/api/get-notifications/?apikey=[redacted]"))).toBe(true);
    expect(lines.filter((line) => line.includes(apiKey))).toEqual([]);
  });
});

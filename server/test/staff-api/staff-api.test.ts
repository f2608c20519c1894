import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { BatchOutcomeUnknown, type PushSenders } from "../../src/push/push-sender.ts";
import { staffTokenVariable } from "../../src/staff-api/staff-sign-in-hook.ts";
import { previewWindow } from "../../src/staff-api/staff-page.ts";
import { teaserFit } from "../../../common/teaser-fit.ts";
import { removeTempFolder, startServer, type ServerProcess } from "../../../test-support/server-process.ts";

const config = loadConfig();
const apiKey = config.app.apiKey;
const staffToken = "staff-token-for-the-tests-0123";
const bearer = { authorization: `Bearer ${staffToken}` };
const alert = { title: "Taller de còmic", content: "<p>Dissabte a les 11</p>", link: "https://orvanta.example/comic" };

let db: Db;
let app: FastifyInstance;

async function serverWith(options: { staffToken?: string; timeZone?: string; pushSenders?: PushSenders } = {}): Promise<FastifyInstance> {
  const server = { ...config.server, timeZone: options.timeZone ?? config.server.timeZone };
  const token = "staffToken" in options ? options.staffToken : staffToken;
  return buildServer({ config: { ...config, server }, db, staffToken: token, pushSenders: options.pushSenders ?? {} });
}

beforeEach(async () => {
  db = openDatabase(":memory:").db;
  app = await serverWith();
});

afterEach(async () => {
  vi.useRealTimers();
  await app.close();
  db.close();
});

const publish = (body: unknown, headers: Record<string, string> = bearer) =>
  app.inject({ method: "POST", url: "/api/notifications", headers, payload: body as object });
const staffList = () => app.inject({ method: "GET", url: "/api/notifications", headers: bearer });
/** As a script withdraws: GET for the alert's ETag, then DELETE with it. */
async function withdraw(id: number | string) {
  const etag = (await app.inject({ method: "GET", url: `/api/notifications/${id}`, headers: bearer })).headers.etag;
  return app.inject({ method: "DELETE", url: `/api/notifications/${id}`, headers: { ...bearer, ...(etag && { "if-match": etag }) } });
}
const publicList = async () => (await app.inject({ method: "GET", url: `/api/get-notifications/?apikey=${apiKey}` })).json();
const storedCount = () => db.prepare<[], { n: number }>("SELECT count(*) AS n FROM notifications").get()!.n;

describe("the staff token", () => {
  const routes = [
    { method: "POST", url: "/api/notifications", payload: alert },
    { method: "GET", url: "/api/notifications" },
    { method: "DELETE", url: "/api/notifications/1" },
  ] as const;
  const wrongHeaders: [string, Record<string, string>][] = [
    ["no Authorization", {}],
    ["an empty bearer", { authorization: "Bearer " }],
    ["a wrong token", { authorization: "Bearer staff-token-for-the-tests-0124" }],
    ["the token with more after it", { authorization: `Bearer ${staffToken}x` }],
    ["the token without its scheme", { authorization: staffToken }],
    ["the token as Basic", { authorization: `Basic ${staffToken}` }],
    ["the app's apikey", { authorization: `Bearer ${apiKey}` }],
  ];

  it.each(routes.flatMap((route) => wrongHeaders.map(([name, headers]) => ({ ...route, name, headers }))))(
    "$method $url with $name → 401, nothing changed",
    async ({ method, url, headers, ...rest }) => {
      db.prepare("INSERT INTO notifications (title, content, link, date, created_at) VALUES ('a', '', '', 'd', 'c')").run();
      const response = await app.inject({ method, url, headers, payload: "payload" in rest ? rest.payload : undefined });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ error: "authorization" });
      expect(response.headers["www-authenticate"]).toMatch(/^Bearer/);
      expect(storedCount()).toBe(1);
    },
  );

  it.each([
    ["POST", 201],
    ["GET", 200],
    ["DELETE", 404],
  ] as const)("%s with the right token (any case of Bearer) → %i", async (method, status) => {
    const route = routes.find((candidate) => candidate.method === method)!;
    const headers = { authorization: `bearer ${staffToken}` };
    const response = await app.inject({ ...route, headers });
    expect(response.statusCode).toBe(status);
  });

  it.each([
    ["no token set", undefined],
    ["an empty token", ""],
    ["a token that is too short", "short-token"],
    ["a token with a space", "a long token with spaces in it"],
  ])("with %s the server refuses publishing with 503", async (_case, configured) => {
    await app.close();
    app = await serverWith({ staffToken: configured });
    const response = await publish(alert, { authorization: `Bearer ${configured}` });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({ error: "staffToken" });
    expect(storedCount()).toBe(0);
  });
});

describe("POST /api/notifications", () => {
  it.each([
    { case: "a missing title", body: { content: "x", link: "" }, field: "title" },
    { case: "an empty title", body: { ...alert, title: "" }, field: "title" },
    { case: "a title of spaces", body: { ...alert, title: " \t " }, field: "title" },
    { case: "a title of 201 characters", body: { ...alert, title: "t".repeat(201) }, field: "title" },
    { case: "content of 4001 characters", body: { ...alert, content: "c".repeat(4001) }, field: "content" },
    { case: "a link of 2001 characters", body: { ...alert, link: `https://a.example/${"l".repeat(1983)}` }, field: "link" },
    { case: "a javascript: link", body: { ...alert, link: "javascript:alert(1)" }, field: "link" },
    { case: "an ftp link", body: { ...alert, link: "ftp://files.example/a" }, field: "link" },
    { case: "a link without a host", body: { ...alert, link: "https:///path" }, field: "link" },
    { case: "a link with a space", body: { ...alert, link: "https://a.example/x y" }, field: "link" },
    { case: "a title that is an object", body: { ...alert, title: { text: "x" } }, field: "title" },
    { case: "a topic this server does not know", body: { ...alert, topics: ["jobs", "weather"] }, field: "topics/1" },
    { case: "a topic twice", body: { ...alert, topics: ["jobs", "jobs"] }, field: "topics" },
  ])("$case → 400 naming $field, nothing stored", async ({ body, field }) => {
    const response = await publish(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: field });
    expect(storedCount()).toBe(0);
  });

  it.each([
    { case: "an empty link", body: { ...alert, link: "" } },
    { case: "no link and no content", body: { title: "Només títol" } },
    { case: "fields at their longest", body: { title: "t".repeat(200), content: "c".repeat(4000), link: `http://a.example/${"l".repeat(1983)}` } },
  ])("accepts $case", async ({ body }) => {
    const response = await publish(body);
    expect(response.statusCode).toBe(201);
    expect(storedCount()).toBe(1);
  });

  it.each([
    { zone: "Europe/Madrid", at: "2026-12-23T09:15:00Z", date: "23/12/2026 10:15" },
    { zone: "Europe/Madrid", at: "2026-06-23T22:05:00Z", date: "24/06/2026 00:05" },
    { zone: "America/New_York", at: "2026-01-01T03:00:00Z", date: "31/12/2025 22:00" },
  ])("writes the date itself, in the service's zone ($zone, $at)", async ({ zone, at, date }) => {
    await app.close();
    app = await serverWith({ timeZone: zone });
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(at));
    const response = await publish({ ...alert, date: "01/01/1999" });
    expect(response.statusCode).toBe(201);
    const created = response.json();
    expect(created).toMatchObject({ id: expect.any(Number), ...alert, date, state: "published", topics: [] });
    expect(await publicList()).toEqual([{ ...alert, date }]);
  });

  it("keeps an alert's topics, shows them to the staff and not in the app's list", async () => {
    const created = (await publish({ ...alert, topics: ["courses", "news"] })).json();
    expect(created.topics).toEqual(["news", "courses"]);
    expect((await staffList()).json()).toMatchObject([{ ...created, topics: ["news", "courses"] }]);
    expect(await publicList()).toEqual([{ title: alert.title, content: alert.content, date: created.date, link: alert.link }]);
  });

  it("refuses to build a server for a zone that Intl does not know", async () => {
    await expect(serverWith({ timeZone: "Europe/Atlantis" })).rejects.toThrow(/time zone/i);
  });
});

describe("the lists after publishing and withdrawing", () => {
  it("answers the newest first, with ids for the staff and in the public shape for the app", async () => {
    const first = (await publish({ ...alert, title: "Primer" })).json();
    const second = (await publish({ ...alert, title: "Segon", link: "" })).json();

    expect((await staffList()).json()).toEqual([second, first]);
    expect(await publicList()).toEqual([
      { title: "Segon", content: alert.content, date: second.date, link: "" },
      { title: "Primer", content: alert.content, date: first.date, link: alert.link },
    ]);
  });

  it("withdraws an alert: 204, gone from the app's list, kept in the staff's as withdrawn, then 404", async () => {
    const kept = (await publish({ ...alert, title: "Es queda" })).json();
    const gone = (await publish({ ...alert, title: "Se'n va" })).json();
    await publicList();

    expect((await withdraw(gone.id)).statusCode).toBe(204);
    expect((await staffList()).json()).toMatchObject([
      { id: gone.id, state: "withdrawn" },
      { id: kept.id, state: "published" },
    ]);
    expect((await publicList()).map((record: { title: string }) => record.title)).toEqual(["Es queda"]);
    expect((await withdraw(gone.id)).statusCode).toBe(404);
  });

  it.each([
    { case: "an unknown id", id: 999, status: 404 },
    { case: "a text id", id: "abc", status: 400 },
    { case: "id 0", id: 0, status: 400 },
  ])("DELETE with $case → $status", async ({ id, status }) => {
    const response = await withdraw(id);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ error: "id" });
  });
});

describe("the outcome of an alert's push", () => {
  const pushOf = (id: number | string) => app.inject({ method: "GET", url: `/api/notifications/${id}/push`, headers: bearer });

  it("tells per platform what the push did, and a platform without a sender as off", async () => {
    const registrations = new RegistrationStore(db);
    for (const [platform, regid] of [["android", "a-1"], ["android", "a-2"], ["android", "a-gone"], ["ios", "i-1"]] as const) {
      registrations.register(platform, regid, true);
    }
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.close();
    app = await serverWith({
      pushSenders: {
        android: {
          send: async (tokens) => {
            await held;
            return { delivered: 1, unregistered: tokens.filter((token) => token.endsWith("gone")), failed: { "messaging/internal-error": 1 } };
          },
        },
      },
    });
    const { id } = (await publish(alert)).json();
    expect((await pushOf(id)).json()).toEqual({ push: "sending" });
    release();
    await vi.waitFor(async () => expect((await pushOf(id)).json().push).not.toBe("sending"));
    expect((await pushOf(id)).json()).toEqual({
      push: { android: { devices: 3, delivered: 1, deleted: 1, failed: { "messaging/internal-error": 1 } }, ios: "off" },
    });
  });

  it("says failed when the fan-out fails as a whole; the alert stays published", async () => {
    await app.close();
    const unknown = new BatchOutcomeUnknown("timeout", "the push service did not answer");
    app = await serverWith({ pushSenders: { android: { send: async () => Promise.reject(unknown) } } });
    new RegistrationStore(db).register("android", "a-1", true);
    const { id } = (await publish(alert)).json();
    await vi.waitFor(async () => expect((await pushOf(id)).json()).toEqual({ push: "failed" }));
    expect(storedCount()).toBe(1);
  });

  it.each([
    { case: "an id never published", id: 999, status: 404 },
    { case: "a text id", id: "abc", status: 400 },
  ])("$case → $status", async ({ id, status }) => {
    expect((await pushOf(id)).statusCode).toBe(status);
  });

  it("needs the staff token", async () => {
    const { id } = (await publish(alert)).json();
    const response = await app.inject({ method: "GET", url: `/api/notifications/${id}/push` });
    expect(response.statusCode).toBe(401);
  });
});

describe("the staff page", () => {
  it("serves the built page, its script and its style, each with its type and a strict Content-Security-Policy", async () => {
    const page = await app.inject({ method: "GET", url: "/staff/" });
    const assets = [...page.body.matchAll(/(?:src|href)="(\/staff\/assets\/[^"]+)"/g)].map((match) => match[1]!);
    expect(assets.map((asset) => asset.split(".").at(-1)).sort()).toEqual(["css", "js"]);
    for (const [url, type] of [["/staff/", /^text\/html/], ...assets.map((asset) => [asset, asset.endsWith(".js") ? /^text\/javascript/ : /^text\/css/] as const)] as const) {
      const response = await app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toMatch(type);
      expect(response.headers["content-security-policy"]).toContain("default-src 'none'");
      expect(response.headers["content-security-policy"]).toContain("script-src 'self'");
    }
    // No inline script or style: the policy would refuse it.
    expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>|<style|\sstyle=/);
  });

  it("carries the cut of the app's teaser at the preview's phone size", async () => {
    const { titleLength, textLength } = teaserFit(previewWindow.width, previewWindow.height);
    expect([titleLength, textLength]).toEqual([40, 60]);
    const page = (await app.inject({ method: "GET", url: "/staff/" })).body;
    expect(page).toContain(`data-teaser-cut="${titleLength} ${textLength}"`);
  });

  it("sends /staff on to /staff/", async () => {
    const response = await app.inject({ method: "GET", url: "/staff" });
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe("/staff/");
  });

  it("allows no cross-origin DELETE", async () => {
    const response = await app.inject({
      method: "OPTIONS",
      url: "/api/notifications/1",
      headers: { origin: "https://elsewhere.example", "access-control-request-method": "DELETE" },
    });
    expect(String(response.headers["access-control-allow-methods"])).not.toContain("DELETE");
  });
});

describe("failed sign-ins", () => {
  const { max } = config.server.rateLimits.failedStaffSignIns;
  const wrong = { authorization: "Bearer a-guessed-token-000000000" };
  const list = (headers: Record<string, string>, remoteAddress = "198.51.100.20") =>
    app.inject({ method: "GET", url: "/api/notifications", headers, remoteAddress });

  it(`refuses a client every request after ${max} failures, the right token too, and no other client`, async () => {
    for (let attempt = 0; attempt < max; attempt++) expect((await list(wrong)).statusCode).toBe(401);
    for (const headers of [wrong, bearer]) {
      const refused = await list(headers);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ error: "rate-limit" });
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    }
    expect((await list(bearer, "198.51.100.21")).statusCode).toBe(200);
  });

  it("lets the client in again once its window has passed", async () => {
    const failedStaffSignIns = { max: 2, timeWindowMs: 150 };
    await app.close();
    app = await buildServer({ config: { ...config, server: { ...config.server, rateLimits: { ...config.server.rateLimits, failedStaffSignIns } } }, db, staffToken });
    for (let attempt = 0; attempt < failedStaffSignIns.max; attempt++) await list(wrong);
    expect((await list(bearer)).statusCode).toBe(429);
    await new Promise((wait) => setTimeout(wait, 250));
    expect((await list(bearer)).statusCode).toBe(200);
  });

  it("does not count a request without a token: the right token still gets in after many", async () => {
    for (let attempt = 0; attempt < max + 2; attempt++) expect((await list({})).statusCode).toBe(401);
    expect((await list(bearer)).statusCode).toBe(200);
  });

  it.each([
    ["for another site's page", { "sec-fetch-site": "cross-site" }],
    ["with another site's Origin", { origin: "https://elsewhere.example" }],
    ["for another site's page with its Origin", { "sec-fetch-site": "cross-site", origin: "https://elsewhere.example" }],
  ])("counts a wrong token sent %s: guessing stops at the limit, while an address that has not failed gets in", async (_name, sentFrom: Record<string, string>) => {
    for (let attempt = 0; attempt < max; attempt++) expect((await list({ ...wrong, ...sentFrom })).statusCode).toBe(401);
    for (const headers of [wrong, bearer, { ...bearer, ...sentFrom }]) expect((await list({ ...headers, ...sentFrom })).statusCode).toBe(429);
    expect((await list(bearer, "198.51.100.21")).statusCode).toBe(200);
  });

  it("does not count a right token", async () => {
    for (let attempt = 0; attempt < max + 2; attempt++) expect((await list(bearer)).statusCode).toBe(200);
  });
});

describe("the log of the running server", () => {
  const token = "log-check-staff-token-5f3a9c1e";
  let server: ServerProcess;

  beforeAll(async () => {
    process.env[staffTokenVariable] = token;
    server = await startServer();
  }, 60_000);

  afterAll(async () => {
    delete process.env[staffTokenVariable];
    await server.stop();
    removeTempFolder(server.databasePath);
  });

  it("says once that push is off, stores the alerts, and never holds the staff token", async () => {
    const send = (path: string, init: RequestInit = {}) => fetch(`${server.baseURL}${path}`, init);
    const json = { "content-type": "application/json" };
    const published = [];
    for (const title of ["Primer avís", "Segon avís"]) {
      const answer = await send("/api/notifications", {
        method: "POST",
        headers: { ...json, authorization: `Bearer ${token}` },
        body: JSON.stringify({ ...alert, title }),
      });
      published.push(answer.status);
    }
    await send("/api/notifications", { headers: { authorization: `Bearer ${token}x` } });
    await send(`/api/notifications?token=${token}`, { headers: { authorization: `Bearer ${token}` } });
    await send("/api/notifications/999", { method: "DELETE", headers: { authorization: `Bearer ${token}` } });
    await send("/api/notifications", { method: "POST", headers: { ...json, authorization: `Bearer ${token}` }, body: "{" });
    const list = await (await send(`/api/get-notifications/?apikey=${apiKey}`)).json();
    await server.stop();

    expect(published).toEqual([201, 201]);
    expect(list.slice(0, 2).map((record: { title: string }) => record.title)).toEqual(["Segon avís", "Primer avís"]);
    const lines = server.output().split("\n");
    expect(lines.filter((line) => line.includes("push is off"))).toHaveLength(1);
    expect(lines.filter((line) => line.includes("staff sign-in failed"))).toHaveLength(1);
    expect(lines.some((line) => line.includes("/api/notifications?token=[redacted]"))).toBe(true);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });
});

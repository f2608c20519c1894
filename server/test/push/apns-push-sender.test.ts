import { generateKeyPairSync, verify, type KeyObject } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Http2Server, type IncomingHttpHeaders } from "node:http2";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ConfigError } from "../../../config/load.ts";
import { ApnsPushSender, createApnsPushSender, streamsPerBatch } from "../../src/push/apns-push-sender.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { fanOut, type PushedAlert, type PushSender } from "../../src/push/push-sender.ts";

const message: PushedAlert = { title: "Avís", body: "Places obertes", link: "https://orvanta.example/curs" };
const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
const settings = { key: privateKey, keyId: "KEY1234567", teamId: "TEAM123456", topic: "cat.orvanta.app" };

/** How the test APNs answers a token: by its name. */
const answers: Record<string, { status: number; reason?: string }> = {
  ok: { status: 200 },
  gone: { status: 410, reason: "Unregistered" },
  "bad-token": { status: 400, reason: "BadDeviceToken" },
  "unregistered-400": { status: 400, reason: "Unregistered" },
  "other-topic": { status: 400, reason: "DeviceTokenNotForTopic" },
  down: { status: 500 },
};

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Http2Server;
let origin: string;
let received: Received[];
let sessions: number;
let inFlight: number;
let mostInFlight: number;

beforeAll(async () => {
  // Cleartext HTTP/2 on loopback: the sender speaks the same protocol as to Apple's TLS hosts.
  server = createServer();
  server.on("session", () => (sessions += 1));
  server.on("stream", (stream, headers) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    let body = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk: string) => (body += chunk));
    stream.on("end", () => {
      const path = String(headers[":path"]);
      received.push({ path, headers, body });
      const answer = answers[decodeURIComponent(path.split("/").at(-1)!)] ?? answers.ok!;
      setImmediate(() => {
        inFlight -= 1;
        stream.respond({ ":status": answer.status, "content-type": "application/json" });
        stream.end(answer.reason ? JSON.stringify({ reason: answer.reason }) : "");
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  sessions = 0;
  inFlight = 0;
  mostInFlight = 0;
});

function decodeToken(authorization: string | undefined, key: KeyObject = publicKey) {
  const [header, claims, signature] = (authorization ?? "").replace(/^bearer /, "").split(".");
  const signed = verify("sha256", Buffer.from(`${header}.${claims}`), { key, dsaEncoding: "ieee-p1363" }, Buffer.from(signature!, "base64url"));
  const json = (part: string | undefined) => JSON.parse(Buffer.from(part!, "base64url").toString("utf8")) as unknown;
  return { signed, header: json(header), claims: json(claims) };
}

describe("ApnsPushSender", () => {
  it("posts each token's alert on one connection with a signed provider token, and sorts the answers", async () => {
    const now = Date.UTC(2026, 11, 23, 10, 0, 0);
    const sender = new ApnsPushSender({ ...settings, origin, now: () => now });
    const tokens = ["ok", "gone", "bad-token", "unregistered-400", "other-topic", "down"];

    const outcome = await sender.send(tokens, message);

    expect(outcome).toEqual({
      delivered: 1,
      unregistered: ["gone", "bad-token", "unregistered-400"],
      failed: { "apns/DeviceTokenNotForTopic": 1, "apns/http-500": 1 },
    });
    expect(sessions).toBe(1);
    expect(received.map((request) => request.path).sort()).toEqual(tokens.map((token) => `/3/device/${token}`).sort());
    for (const { headers, body } of received) {
      expect(headers).toMatchObject({
        ":method": "POST",
        "apns-topic": "cat.orvanta.app",
        "apns-push-type": "alert",
        "apns-priority": "10",
      });
      expect(decodeToken(headers.authorization)).toEqual({
        signed: true,
        header: { alg: "ES256", kid: "KEY1234567" },
        claims: { iss: "TEAM123456", iat: now / 1000 },
      });
      expect(JSON.parse(body)).toEqual({
        aps: { alert: { title: "Avís", body: "Places obertes" }, sound: "alert.wav", badge: 1 },
        link: "https://orvanta.example/curs",
      });
    }
  });

  it("keeps its provider token for 50 minutes, then signs a new one", async () => {
    let now = Date.UTC(2026, 11, 23, 10, 0, 0);
    const sender = new ApnsPushSender({ ...settings, origin, now: () => now });
    const issuedAt = async () => {
      received = [];
      await sender.send(["ok"], message);
      return (decodeToken(received[0]!.headers.authorization).claims as { iat: number }).iat;
    };
    const first = await issuedAt();
    now += 49 * 60 * 1000;
    expect(await issuedAt()).toBe(first);
    now += 60 * 1000;
    expect(await issuedAt()).toBe(first + 50 * 60);
  });

  it(`has at most ${streamsPerBatch} requests in flight`, async () => {
    const tokens = Array.from({ length: 2 * streamsPerBatch + 5 }, (_, index) => `ok-${index}`);
    const outcome = await new ApnsPushSender({ ...settings, origin }).send(tokens, message);
    expect(outcome).toEqual({ delivered: tokens.length, unregistered: [], failed: {} });
    expect(mostInFlight).toBeLessThanOrEqual(streamsPerBatch);
  });

  it("sends every token of a batch to a server that allows fewer streams at once", async () => {
    const narrow = createServer({ settings: { maxConcurrentStreams: 7 } });
    let narrowInFlight = 0;
    let narrowMost = 0;
    narrow.on("stream", (stream) => {
      narrowMost = Math.max(narrowMost, ++narrowInFlight);
      stream.resume();
      stream.on("end", () =>
        setImmediate(() => {
          narrowInFlight -= 1;
          stream.respond({ ":status": 200 });
          stream.end();
        }),
      );
    });
    await new Promise<void>((resolve) => narrow.listen(0, "127.0.0.1", resolve));
    try {
      const tokens = Array.from({ length: 60 }, (_, index) => `ok-${index}`);
      const narrowOrigin = `http://127.0.0.1:${(narrow.address() as AddressInfo).port}`;
      expect(await new ApnsPushSender({ ...settings, origin: narrowOrigin }).send(tokens, message)).toEqual({ delivered: 60, unregistered: [], failed: {} });
      expect(narrowMost).toBeLessThanOrEqual(7);
    } finally {
      await new Promise((resolve) => narrow.close(resolve));
    }
  });

  it("counts every token as failed and keeps it when APNs cannot be reached", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const unreachable = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));

    const outcome = await new ApnsPushSender({ ...settings, origin: unreachable }).send(["ok", "gone"], message);

    expect(outcome.delivered).toBe(0);
    expect(outcome.unregistered).toEqual([]);
    expect(Object.values(outcome.failed).reduce((sum, count) => sum + count, 0)).toBe(2);
  });
});

describe("fan-out to iOS through APNs", () => {
  let db: Db;
  let registrations: RegistrationStore;

  beforeEach(() => {
    db = openDatabase(":memory:").db;
    registrations = new RegistrationStore(db);
  });

  afterEach(() => db.close());

  it("sends iOS tokens to APNs only, Android tokens to FCM only, opted-out devices to neither, and deletes gone iOS tokens", async () => {
    for (const [platform, regid, subscribed] of [
      ["android", "ok", true],
      ["android", "android-off", false],
      ["ios", "ok", true],
      ["ios", "gone", true],
      ["ios", "ios-off", false],
    ] as const) {
      registrations.register(platform, regid, subscribed);
    }
    const fcmBatches: string[][] = [];
    const fcm: PushSender = {
      async send(tokens) {
        fcmBatches.push(tokens);
        return { delivered: tokens.length, unregistered: [], failed: {} };
      },
    };

    const summary = await fanOut(registrations, { android: fcm, ios: new ApnsPushSender({ ...settings, origin }) }, { ca: message, es: message });

    expect(fcmBatches).toEqual([["ok"]]);
    expect(received.map((request) => request.path).sort()).toEqual(["/3/device/gone", "/3/device/ok"]);
    expect(summary).toEqual({
      android: { devices: 1, delivered: 1, deleted: 0, failed: {} },
      ios: { devices: 2, delivered: 1, deleted: 1, failed: {} },
    });
    const left = db.prepare<[], { platform: string; regid: string }>("SELECT platform, regid FROM registrations ORDER BY platform, regid").all();
    expect(left).toEqual([
      { platform: "android", regid: "android-off" },
      { platform: "android", regid: "ok" },
      { platform: "ios", regid: "ios-off" },
      { platform: "ios", regid: "ok" },
    ]);
  });
});

describe("createApnsPushSender", () => {
  const folder = mkdtempSync(join(tmpdir(), "orvanta-apns-"));
  const apns = { keyPath: "set", keyId: "KEY1234567", teamId: "TEAM123456", environment: "sandbox" as const };
  const file = (name: string, content: string) => {
    writeFileSync(join(folder, name), content);
    return join(folder, name);
  };

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("reads a PKCS#8 .p8 key", () => {
    const keyPath = file("AuthKey.p8", privateKey.export({ type: "pkcs8", format: "pem" }).toString());
    expect(createApnsPushSender(apns, keyPath, "cat.orvanta.app")).toBeInstanceOf(ApnsPushSender);
  });

  it.each([
    { case: "a missing file", keyPath: () => join(folder, "missing.p8"), named: "ENOENT" },
    { case: "a file that is not a key", keyPath: () => file("secret.p8", "-----BEGIN PRIVATE KEY-----\nsecret-content\n"), named: "server.apns.keyPath" },
    {
      case: "a key that is not EC P-256",
      keyPath: () => file("rsa.p8", generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey.export({ type: "pkcs8", format: "pem" }).toString()),
      named: "EC P-256",
    },
  ])("stops the start for $case without quoting it", ({ keyPath, named }) => {
    const path = keyPath();
    expect(() => createApnsPushSender(apns, path, "cat.orvanta.app")).toThrow(ConfigError);
    expect(() => createApnsPushSender(apns, path, "cat.orvanta.app")).toThrow(named);
    expect(() => createApnsPushSender(apns, path, "cat.orvanta.app")).not.toThrow("secret-content");
  });

  it("needs the key and team ids with a key", () => {
    expect(() => createApnsPushSender({ ...apns, teamId: "" }, "unused.p8", "cat.orvanta.app")).toThrow("keyId and teamId");
  });
});

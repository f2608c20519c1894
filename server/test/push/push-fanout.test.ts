/*
 * Checks the way from an alert's text to the push services and back: how markup becomes plain
 * texts in two languages, how `fanOut` divides devices by platform and language and acts on the
 * answers, how `FcmPushSender` sorts the responses to one multicast, and that publishing over HTTP
 * sets this off. `fakeSender` keeps what it was given and answers each token as a test decides.
 * The outcome of each call flows into the summary, and the in-memory database, new for each test,
 * shows which registrations are left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import type { BatchResponse, MulticastMessage } from "firebase-admin/messaging";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { FcmPushSender } from "../../src/push/fcm-push-sender.ts";
import { AlertStore } from "../../src/notifications/alert-store.ts";
import { RegistrationStore, type Platform } from "../../src/notifications/registration-store.ts";
import { fanOut, pushBatchSize, pushedAlertsFor, type PushBatchOutcome, type PushedAlert, type PushSender } from "../../src/push/push-sender.ts";

const message: PushedAlert = { title: "Avís", body: "Text", link: "https://orvanta.example/a" };
const bothLanguages = { ca: message, es: message };

/** Records every batch; answers each token by `answer` (delivered unless told otherwise). */
function fakeSender(answer: (token: string) => "delivered" | "gone" | "failed" = () => "delivered") {
  const batches: { tokens: string[]; message: PushedAlert }[] = [];
  const sender: PushSender = {
    async send(tokens, sent) {
      // Kept before any wait, so `batches` is in the order the calls were made and holds a batch
      // even if its tokens then fail.
      batches.push({ tokens, message: sent });
      // Each token lands in exactly one of the three parts, so together they account for the whole
      // of `tokens`. Failures are counted by code: the first one starts from 0 and makes 1.
      const outcome: PushBatchOutcome = { delivered: 0, unregistered: [], failed: {} };
      for (const token of tokens) {
        const result = answer(token);
        if (result === "delivered") outcome.delivered += 1;
        else if (result === "gone") outcome.unregistered.push(token);
        else outcome.failed["messaging/internal-error"] = (outcome.failed["messaging/internal-error"] ?? 0) + 1;
      }
      return outcome;
    },
  };
  return { sender, batches };
}

let db: Db;
let registrations: RegistrationStore;
let store: AlertStore;

beforeEach(() => {
  db = openDatabase(":memory:").db;
  registrations = new RegistrationStore(db);
  store = new AlertStore(db, registrations);
});

afterEach(() => db.close());

function register(devices: [Platform, string, boolean][]): void {
  for (const [platform, regid, subscribed] of devices) registrations.register(platform, regid, subscribed);
}

const registered = () =>
  db.prepare<[], { platform: string; regid: string }>("SELECT platform, regid FROM registrations ORDER BY platform, regid").all();

describe("pushedAlertsFor", () => {
  // A paragraph break turns into one space, and an empty content into an empty body. The 180
  // characters include the ellipsis: 300 letters become 179 and `…`.
  it.each([
    {
      case: "markup dropped and references decoded",
      alert: { title: "L&#39;app &amp; tu", content: "<p>Places <b>limitades</b>:</p><p>inscriu-te&nbsp;ja</p>" },
      title: "L'app & tu",
      body: "Places limitades: inscriu-te ja",
    },
    {
      case: "a long content cut to 180 characters",
      alert: { title: "T", content: `<p>${"a".repeat(300)}</p>` },
      title: "T",
      body: `${"a".repeat(179)}…`,
    },
    { case: "an empty content", alert: { title: "T", content: "" }, title: "T", body: "" },
  ])("$case", ({ alert, title, body }) => {
    // The Spanish fields are left out here altogether, which the function has to accept as well as
    // empty ones.
    expect(pushedAlertsFor({ ...alert, link: "https://a.example/" }).ca).toEqual({ title, body, link: "https://a.example/" });
  });

  // Title and content fall back each on its own, so a Spanish title may go with a body in the
  // other language: with an empty `contentEs` the body is `Places`.
  it.each([
    { case: "both Spanish texts", es: { titleEs: "Taller &amp; más", contentEs: "<p>Plazas</p>" }, title: "Taller & más", body: "Plazas" },
    { case: "a Spanish title only", es: { titleEs: "Taller", contentEs: "" }, title: "Taller", body: "Places" },
    { case: "no Spanish", es: { titleEs: "", contentEs: "" }, title: "Taller", body: "Places" },
  ])("in Spanish with $case: each text Spanish where there is one", ({ es, title, body }) => {
    const alerts = pushedAlertsFor({ title: "Taller", content: "<p>Places</p>", link: "", ...es });
    expect(alerts.es).toEqual({ title, body, link: "" });
    expect(alerts.ca).toEqual({ title: "Taller", body: "Places", link: "" });
  });
});

describe("fanOut", () => {
  it("sends each platform's subscribed devices through that platform's sender only", async () => {
    register([
      ["android", "a-on", true],
      ["android", "a-off", false],
      ["ios", "i-on", true],
      ["ios", "i-off", false],
    ]);
    const fcm = fakeSender();
    const apns = fakeSender();
    const summary = await fanOut(registrations, { android: fcm.sender, ios: apns.sender }, bothLanguages);
    // The unsubscribed `a-off` and `i-off` must show up neither in the calls nor in the device
    // counts of the summary.
    expect(fcm.batches).toEqual([{ tokens: ["a-on"], message }]);
    expect(apns.batches).toEqual([{ tokens: ["i-on"], message }]);
    expect(summary).toEqual({
      android: { devices: 1, delivered: 1, deleted: 0, failed: {} },
      ios: { devices: 1, delivered: 1, deleted: 0, failed: {} },
    });
  });

  it("sends each device the message in the language it registered with", async () => {
    registrations.register("android", "a-ca", true);
    // The last argument is the language; `a-ca` is registered without one and gets the `ca`
    // message.
    registrations.register("android", "a-es", true, new Date(), undefined, "es");
    const spanish = { ...message, title: "Aviso" };
    const fcm = fakeSender();
    const summary = await fanOut(registrations, { android: fcm.sender }, { ca: message, es: spanish });
    // A call carries a single message, so the two devices need a call each. Which language comes
    // first is left open, and the length check rules out further calls.
    expect(fcm.batches).toEqual(expect.arrayContaining([{ tokens: ["a-ca"], message }, { tokens: ["a-es"], message: spanish }]));
    expect(fcm.batches).toHaveLength(2);
    expect(summary.android).toEqual({ devices: 2, delivered: 2, deleted: 0, failed: {} });
  });

  it("leaves the devices of a platform without a sender alone", async () => {
    register([
      ["android", "a-on", true],
      ["ios", "i-on", true],
    ]);
    // Answering gone for each token makes a stray send to ios visible, because it would delete
    // `i-on`.
    const { sender, batches } = fakeSender(() => "gone");
    const summary = await fanOut(registrations, { android: sender }, bothLanguages);
    expect(batches.map((batch) => batch.tokens)).toEqual([["a-on"]]);
    expect(summary).toEqual({ android: { devices: 1, delivered: 0, deleted: 1, failed: {} }, ios: "off" });
    expect(registered()).toEqual([{ platform: "ios", regid: "i-on" }]);
  });

  it(`sends in batches of ${pushBatchSize}, every device once`, async () => {
    // One device more than two full calls hold, so the last call carries a single token. The
    // padded numbers keep token order and list order the same, which the last check relies on.
    const tokens = Array.from({ length: 2 * pushBatchSize + 1 }, (_, index) => `tok-${String(index).padStart(5, "0")}`);
    db.transaction(() => register(tokens.map((token) => ["android", token, true] as [Platform, string, boolean])))();
    const { sender, batches } = fakeSender();
    await fanOut(registrations, { android: sender }, bothLanguages);
    expect(batches.map((batch) => batch.tokens.length)).toEqual([pushBatchSize, pushBatchSize, 1]);
    expect(batches.flatMap((batch) => batch.tokens)).toEqual(tokens);
  });

  it("deletes the registrations whose tokens are gone and keeps those that failed otherwise", async () => {
    register([
      ["android", "gone-1", true],
      ["android", "kept", true],
      ["android", "flaky", true],
      ["ios", "gone-1", true],
      ["ios", "gone-2", true],
    ]);
    // `gone-1` is registered on both platforms, and is counted and deleted for each. `flaky` fails
    // for another reason, so it stays registered: android's 3 devices are 1 delivered, 1 deleted
    // and 1 failed.
    const { sender } = fakeSender((token) => (token.startsWith("gone") ? "gone" : token === "flaky" ? "failed" : "delivered"));
    const summary = await fanOut(registrations, { android: sender, ios: sender }, bothLanguages);
    expect(registered()).toEqual([
      { platform: "android", regid: "flaky" },
      { platform: "android", regid: "kept" },
    ]);
    expect(summary).toEqual({
      android: { devices: 3, delivered: 1, deleted: 1, failed: { "messaging/internal-error": 1 } },
      ios: { devices: 2, delivered: 0, deleted: 2, failed: {} },
    });
  });

  it("goes on with the next batch when one fails as a whole", async () => {
    register([
      ["android", "a", true],
      ["ios", "i", true],
    ]);
    const { sender, batches } = fakeSender();
    const send = sender.send.bind(sender);
    sender.send = async (tokens, sent) => {
      // An error thrown with a code is counted under that code for the device in the call; the
      // registration stays and the fan-out still answers a summary. `BatchOutcomeUnknown` is
      // treated otherwise: it makes `fanOut` reject.
      if (tokens[0] === "a") throw Object.assign(new Error("down"), { code: "app/network-error" });
      return send(tokens, sent);
    };
    const summary = await fanOut(registrations, { android: sender, ios: sender }, bothLanguages);
    // `a` is absent because the replacement throws before the recording sender is reached.
    expect(batches.map((batch) => batch.tokens)).toEqual([["i"]]);
    expect(summary).toEqual({
      android: { devices: 1, delivered: 0, deleted: 0, failed: { "app/network-error": 1 } },
      ios: { devices: 1, delivered: 1, deleted: 0, failed: {} },
    });
    expect(registered()).toHaveLength(2);
  });
});

describe("FcmPushSender", () => {
  it("sends one multicast and sorts the answers per token", async () => {
    const sent: MulticastMessage[] = [];
    const failure = (code: string) => ({ success: false, error: { code, message: code } });
    const sender = new FcmPushSender({
      async sendEachForMulticast(multicast) {
        sent.push(multicast);
        // The responses stand in the order of the tokens and don't name them, so the sender has to
        // match the two by position.
        return {
          successCount: 1,
          failureCount: 3,
          responses: [
            { success: true, messageId: "m1" },
            failure("messaging/registration-token-not-registered"),
            failure("messaging/invalid-registration-token"),
            failure("messaging/invalid-argument"),
          ],
        } as BatchResponse;
      },
    });
    const outcome = await sender.send(["ok", "unregistered", "invalid", "refused"], message);

    expect(sent).toEqual([
      {
        tokens: ["ok", "unregistered", "invalid", "refused"],
        notification: { title: "Avís", body: "Text" },
        data: { link: message.link },
      },
    ]);
    // The first two error codes mean that the token is gone. `messaging/invalid-argument` is just
    // counted, so `refused` is not reported as unregistered.
    expect(outcome).toEqual({ delivered: 1, unregistered: ["unregistered", "invalid"], failed: { "messaging/invalid-argument": 1 } });
  });
});

describe("publishing with a sender", () => {
  const config = loadConfig();
  const staffToken = "staff-token-for-the-tests-0123";
  let app: FastifyInstance | undefined;

  afterEach(async () => {
    // This hook runs before the outer one, so the server is closed while its database is still
    // open.
    await app?.close();
  });

  const publish = (server: FastifyInstance) =>
    server.inject({
      method: "POST",
      url: "/api/notifications",
      headers: { authorization: `Bearer ${staffToken}` },
      payload: { title: "Nou &amp; curs", content: "<p>Obert</p>", link: "https://orvanta.example/curs" },
    });

  it("pushes the published alert to the subscribed devices", async () => {
    register([
      ["android", "on", true],
      ["android", "off", false],
    ]);
    const { sender, batches } = fakeSender();
    app = await buildServer({ config, db, staffToken, pushSenders: { android: sender } });
    expect((await publish(app)).statusCode).toBe(201);
    // The push goes out in the background, so it may not have begun when the 201 arrives.
    await vi.waitFor(() => expect(batches).toHaveLength(1));
    expect(batches[0]).toEqual({
      tokens: ["on"],
      message: { title: "Nou & curs", body: "Obert", link: "https://orvanta.example/curs" },
    });
  });

  it("answers without waiting for the fan-out", async () => {
    register([["android", "on", true]]);
    // This send never settles, so a publish that waited for it would hang.
    const pending: PushSender = { send: () => new Promise<never>(() => undefined) };
    // The short grace time keeps the closing in `afterEach` brief, since the fan-out under way
    // can't end by itself.
    const briefStop = { ...config, server: { ...config.server, stop: { graceMs: 20 } } };
    app = await buildServer({ config: briefStop, db, staffToken, pushSenders: { android: pending } });
    const response = await publish(app);
    expect(response.statusCode).toBe(201);
    expect(store.listWithIds()).toHaveLength(1);
  });
});

/*
 * Cuts a fan-out short by stopping it and checks what the next server start does with the rest, on
 * one database that both runs use. `firstRunStopped` drives `FanOuts` directly with a sender that
 * holds back chosen batches, asks it to stop and then lets the held batch go; the tests after it
 * start a whole server with a second sender. The tokens of both senders together must be each
 * device once, unless the alert was withdrawn in between. The order of hold, stop and release is
 * what makes the cut fall at a known batch.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { AlertStore } from "../../src/notifications/alert-store.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { FanOutRecords } from "../../src/push/fan-out-records.ts";
import { FanOuts } from "../../src/push/fan-outs.ts";
import { Leases } from "../../src/db/leases.ts";
import { fanOutBatchSize, pushBatchSize, type PushSender } from "../../src/push/push-sender.ts";
import { removeTempFolder, tempDatabasePath } from "../../../test-support/server-process.ts";

const staffToken = "staff-token-for-the-tests-0123";
const config = loadConfig();
const withGrace = (graceMs: number) => ({ ...config, server: { ...config.server, stop: { graceMs } } });
const batchCount = 5;
/**
 * Four full batches and a last one of 7 devices, which is why sums by batch number are capped at
 * `deviceCount` further down.
 */
const deviceCount = (batchCount - 1) * fanOutBatchSize + 7;
const tokens = Array.from({ length: deviceCount }, (_, index) => `device-${String(index).padStart(6, "0")}`);

/** Sends every call it is given, recording each token; `hold` keeps the calls of the fan-out batches from one on under way until released. */
function recordingSender(hold?: { from: number; released: Promise<void> }) {
  const sent: string[] = [];
  let calls = 0;
  const sender: PushSender = {
    async send(batch) {
      calls += 1;
      // The place of the call's first token decides: with `from` 2, calls that begin at index
      // `fanOutBatchSize` or later wait. The count above is raised before the wait, so `started()`
      // includes held calls while `sent` does not.
      if (hold && tokens.indexOf(batch[0]!) >= (hold.from - 1) * fanOutBatchSize) await hold.released;
      sent.push(...batch);
      // Tokens ending in 13, such as `device-000013` and `device-000113`, are answered as
      // unregistered, so their registrations are to be deleted.
      return { delivered: batch.length, unregistered: batch.filter((token) => token.endsWith("13")), failed: {} };
    },
  };
  return { sender, sent, started: () => calls };
}

let databasePath: string;
let db: Db | undefined;
let app: FastifyInstance | undefined;

afterEach(async () => {
  // The server goes first because it uses the database, and the folder last because the database
  // file lies in it.
  await app?.close();
  db?.close();
  removeTempFolder(databasePath);
});

function openWithDevices(): Db {
  databasePath = tempDatabasePath();
  const opened = openDatabase(databasePath).db;
  const registrations = new RegistrationStore(opened);
  opened.transaction(() => tokens.forEach((token) => registrations.register("android", token, true)))();
  return opened;
}

const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined } as unknown as FastifyInstance["log"];

/** The first run, cut by a stop while the batches from `heldBatch` on are being sent; answers the alert's id. */
async function firstRunStopped(opened: Db, first: ReturnType<typeof recordingSender>, heldBatch: number, release: () => void): Promise<number> {
  const registrations = new RegistrationStore(opened);
  const store = new AlertStore(opened, registrations);
  const fanOuts = new FanOuts({
    store,
    registrations,
    records: new FanOutRecords(opened, store, registrations),
    senders: { android: first.sender },
    leases: new Leases(opened, "first", 60_000),
    log: quietLog,
  });
  const id = fanOuts.publish({ title: "Avís", content: "Text", link: "", titleEs: "", contentEs: "" }, { endAt: null, topics: [] }, { actor: { name: "token", via: "token" as const }, at: new Date(), date: "d" });
  // One batch at a time, all its calls at once: the held one is under way.
  const underWay = Math.min(heldBatch * fanOutBatchSize, deviceCount);
  // For held batch 2, one batch is sent and two batches' worth of calls have started. For the last
  // batch the number of calls is rounded up from `deviceCount`, as its 7 tokens still take a call.
  await vi.waitFor(() => expect([first.sent.length, first.started()]).toEqual([(heldBatch - 1) * fanOutBatchSize, Math.ceil(underWay / pushBatchSize)]));
  // Not awaited yet, because the held batch has to end during the stop. Releasing it before
  // `stopping` is true could let it end first and a further batch begin.
  const stopped = fanOuts.stop(1);
  await vi.waitFor(() => expect(fanOuts.stopping).toBe(true));
  release();
  await stopped;
  return id;
}

const publish = (server: FastifyInstance) =>
  server.inject({
    method: "POST",
    url: "/api/notifications",
    headers: { authorization: `Bearer ${staffToken}` },
    payload: { title: "Avís", content: "Text" },
  });

describe("a fan-out cut by a stop", () => {
  it("is published and sent through the server, and answered before it ends", async () => {
    db = openWithDevices();
    const { sender, sent } = recordingSender();
    app = await buildServer({ config: withGrace(50), db, staffToken, pushSenders: { android: sender } });
    expect((await publish(app)).statusCode).toBe(201);
    // The request is answered before the sending ends, so the stored flag is polled before the
    // tokens are compared.
    await vi.waitFor(() => expect(db!.prepare("SELECT platform, finished FROM push_fanouts").all()).toEqual([{ platform: "android", finished: 1 }]));
    expect(sent.sort()).toEqual(tokens);
  });

  it.each([
    { case: "stopped with its second batch under way", heldBatch: 2 },
    { case: "stopped with its last batch under way", heldBatch: batchCount },
  ])("$case carries on at the next start: every device once, gone ones deleted", async ({ heldBatch }) => {
    db = openWithDevices();
    let release!: () => void;
    const first = recordingSender({ from: heldBatch, released: new Promise((resolve) => (release = resolve)) });
    await firstRunStopped(db, first, heldBatch, release);
    // The batch under way when the stop came was let end, and no new one was started.
    expect(first.sent.length).toBe(Math.min(heldBatch * fanOutBatchSize, deviceCount));

    const second = recordingSender();
    app = await buildServer({ config: withGrace(50), db, staffToken, pushSenders: { android: second.sender } });
    await app.ready();
    await vi.waitFor(() => expect(first.sent.length + second.sent.length).toBe(deviceCount));
    // A token is recorded before its outcome is handled, so a full count doesn't yet mean that the
    // deletions and the finished flag are stored. Closing the server comes before they are read.
    await app.close();
    // Cleared so that `afterEach` doesn't close the same server a second time.
    app = undefined;

    const everySent = [...first.sent, ...second.sent];
    expect(new Set(everySent).size).toBe(everySent.length);
    expect(everySent.sort()).toEqual(tokens);
    const left = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM registrations").get()!.n;
    expect(left).toBe(deviceCount - tokens.filter((token) => token.endsWith("13")).length);
    expect(db.prepare("SELECT finished FROM push_fanouts").all()).toEqual([{ finished: 1 }]);
  });

  it("is not carried on once its alert is withdrawn", async () => {
    db = openWithDevices();
    let release!: () => void;
    const first = recordingSender({ from: 2, released: new Promise((resolve) => (release = resolve)) });
    const id = await firstRunStopped(db, first, 2, release);

    new AlertStore(db, new RegistrationStore(db)).end(id, "withdrawn", ["published"], { name: "token", via: "token" }, new Date());
    const second = recordingSender();
    app = await buildServer({ config: withGrace(20), db, staffToken, pushSenders: { android: second.sender } });
    // Starting and closing gives the server its chance to carry on. Batches 3 to 5 are still
    // unsent, but with the alert ended the new sender must get nothing.
    await app.ready();
    await app.close();
    app = undefined;
    expect(second.sent).toEqual([]);
  });
});

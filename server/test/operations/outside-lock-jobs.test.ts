import { afterEach, describe, expect, it, vi } from "vitest";
import type { FastifyBaseLogger } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { alertSchedule } from "../../src/push/alert-schedule.ts";
import { AlertStore } from "../../src/notifications/alert-store.ts";
import { RegistrationStore, type Platform } from "../../src/notifications/registration-store.ts";
import { Leases } from "../../src/db/leases.ts";
import { FanOutRecords } from "../../src/push/fan-out-records.ts";
import { FanOuts } from "../../src/push/fan-outs.ts";
import { fanOutBatchSize, pushBatchSize, type PushSender } from "../../src/push/push-sender.ts";
import { removeTempFolder, tempDatabasePath } from "../../../test-support/server-process.ts";
import { outsideWriteLock, type OutsideWriteLock } from "../support/outside-lock.ts";

const { busyTimeoutMs } = loadConfig().server.database;
const tokensOf = (platform: Platform, batches: number) =>
  Array.from({ length: (batches - 1) * fanOutBatchSize + 7 }, (_, index) => `${platform}-${String(index).padStart(6, "0")}`);
const tokens = { android: tokensOf("android", 4), ios: tokensOf("ios", 5) };
const alert = { title: "Avís", content: "Text", link: "", titleEs: "", contentEs: "" };
const by = { actor: { name: "token", via: "token" as const }, at: new Date(), date: "d" };
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let databasePath: string;
let db: Db;
let fanOuts: FanOuts | undefined;
let lock: OutsideWriteLock | undefined;
let stopSchedule: (() => void) | undefined;

afterEach(async () => {
  lock?.end();
  stopSchedule?.();
  await fanOuts?.stop(1);
  [lock, stopSchedule, fanOuts] = [undefined, undefined, undefined];
  db.close();
  removeTempFolder(databasePath);
});

/** A database file with these devices, whose statements wait for a lock no longer than the server's do. */
function openWithDevices(devices: Record<Platform, string[]>): { store: AlertStore; registrations: RegistrationStore; records: FanOutRecords } {
  databasePath = tempDatabasePath();
  db = openDatabase(databasePath).db;
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  const registrations = new RegistrationStore(db);
  const store = new AlertStore(db, registrations);
  db.transaction(() => (["android", "ios"] as const).forEach((platform) => devices[platform].forEach((token) => registrations.register(platform, token, true))))();
  return { store, registrations, records: new FanOutRecords(db, store, registrations) };
}

/** The lines logged, each with its level, its message and the code of its error. */
function recordingLog() {
  const lines: { level: string; message: string; code?: string }[] = [];
  const at =
    (level: string) =>
    (fields: { err?: { code?: string } }, message: string): void => {
      lines.push({ level, message, ...(fields.err?.code && { code: fields.err.code }) });
    };
  const log = { info: at("info"), warn: at("warn"), error: at("error") } as unknown as FastifyBaseLogger;
  return { log, lines };
}

/** The calls that a full fan-out batch is sent as, all at once. */
const callsPerBatch = fanOutBatchSize / pushBatchSize;

/** Sends every call after `pauseMs`, recording each token, and runs `during` in the first call of its `at`th fan-out batch. */
function recordingSender(pauseMs: number, during?: { at: number; run: () => Promise<void> }) {
  const sent: string[] = [];
  let calls = 0;
  const sender: PushSender = {
    async send(batch) {
      const call = ++calls;
      await pause(pauseMs);
      if (during && call === (during.at - 1) * callsPerBatch + 1) await during.run();
      sent.push(...batch);
      return { delivered: batch.length, unregistered: [], failed: {} };
    },
  };
  return { sender, sent };
}

describe("a fan-out that meets the database locked from outside", () => {
  it.each([
    {
      case: "a lock taken after a batch was sent, which its end meets",
      ttlMs: 60_000,
      during: async (path: string, taken: () => void) => {
        const held = await outsideWriteLock(path);
        lock = held;
        taken();
        void pause(300).then(() => held.release());
      },
    },
    {
      case: "a lock held while a batch is under way, longer than the lease",
      ttlMs: 200,
      during: async (path: string, taken: () => void) => {
        lock = await outsideWriteLock(path);
        taken();
        await pause(700);
        await lock.release();
      },
    },
  ])("with $case carries on from its place once the lock is gone: every device once but a batch under way", async ({ ttlMs, during }) => {
    const { store, registrations, records } = openWithDevices(tokens);
    let lockTaken!: () => void;
    const taken = new Promise<void>((resolve) => (lockTaken = resolve));
    const android = recordingSender(0, { at: 2, run: () => during(databasePath, lockTaken) });
    // Both platforms have a batch under way while the lock is held.
    const ios = recordingSender(30, { at: 2, run: () => taken });
    const { log, lines } = recordingLog();
    fanOuts = new FanOuts({ store, registrations, records, senders: { android: android.sender, ios: ios.sender }, leases: new Leases(db, "only", ttlMs), log });
    fanOuts.start(50);

    const id = fanOuts.publish(alert, { endAt: null, topics: [] }, by);
    await vi.waitFor(() => expect(records.outcome(id)).not.toBe("sending"), { timeout: 10_000, interval: 50 });

    expect(records.outcome(id)).toEqual({
      android: { devices: tokens.android.length, delivered: tokens.android.length, deleted: 0, failed: {} },
      ios: { devices: tokens.ios.length, delivered: tokens.ios.length, deleted: 0, failed: {} },
    });
    for (const [platform, { sent }] of [["android", android], ["ios", ios]] as const) {
      expect([...new Set(sent)].sort(), platform).toEqual(tokens[platform]);
      expect(sent.length - new Set(sent).size, `${platform}: sent twice`).toBeLessThanOrEqual(fanOutBatchSize);
    }
    expect(lines.filter((line) => line.level === "error")).toEqual([]);
    // Once, however many looks met the lock.
    expect(lines.filter((line) => /fan-out met/.test(line.message))).toEqual([
      { level: "warn", message: expect.stringMatching(/locked by another program/), code: expect.stringMatching(/^SQLITE_BUSY/) },
    ]);
    await fanOuts.stop(1_000);
    expect(db.prepare("SELECT name FROM leases").all(), "the lease is let go").toEqual([]);
  });
});

describe("the alert schedule under a lock held from outside", () => {
  it("publishes the alert due and ends the one ending once the lock is gone, with one warning naming the cause", async () => {
    const { store, registrations, records } = openWithDevices({ android: ["phone"], ios: [] });
    const now = new Date("2026-12-24T08:00:00Z");
    const due = store.keep(alert, { state: "scheduled", publishAt: "2026-12-24T07:59:00Z", endAt: null, topics: [] }, { actor: by.actor, at: now });
    const ending = store.create(alert, { state: "published", date: "d", endAt: "2026-12-24T07:59:00Z", topics: [] });
    const android = recordingSender(0);
    const { log, lines } = recordingLog();
    const leases = new Leases(db, "only", 60_000);
    fanOuts = new FanOuts({ store, registrations, records, senders: { android: android.sender }, leases, log });
    const schedule = alertSchedule({ store, fanOuts, clock: { now: () => now }, alertDate: () => "d", log, leases, everyMs: 50 });

    lock = await outsideWriteLock(databasePath);
    schedule.start();
    stopSchedule = () => schedule.stop();
    await pause(300);
    expect([store.alert(due)?.state, store.alert(ending)?.state]).toEqual(["scheduled", "published"]);
    await lock.release();

    await vi.waitFor(() => expect([store.alert(due)?.state, store.alert(ending)?.state, records.outcome(due)]).toEqual(["published", "expired", expect.objectContaining({ android: expect.objectContaining({ delivered: 1 }) })]),
      { timeout: 5_000 },
    );
    expect(android.sent).toEqual(["phone"]);
    expect(lines.filter((line) => line.level !== "info")).toEqual([
      { level: "warn", message: expect.stringMatching(/locked by another program/), code: expect.stringMatching(/^SQLITE_BUSY/) },
    ]);
  });
});

/*
 * Checks how `fanOut` walks a platform's registrations batch by batch, against an in-memory
 * database filled afresh before each test. The fake senders can delay, hold or fail their answers,
 * and counters passed to them show how many calls overlap. Apart from the first, the tests publish
 * an alert through `FanOutRecords` and hand its progress to `fanOut`; several then read the
 * position kept in `push_fanouts`. That position is the last token of the last batch whose outcome
 * was stored, and a later run goes on after it, so a batch that fails must leave it unmoved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { AlertStore } from "../../src/notifications/alert-store.ts";
import { RegistrationStore, type Platform } from "../../src/notifications/registration-store.ts";
import { FanOutRecords } from "../../src/push/fan-out-records.ts";
import { BatchOutcomeUnknown, fanOut, fanOutBatchSize, pushBatchSize, type PushedAlert, type PushSender } from "../../src/push/push-sender.ts";

const message: PushedAlert = { title: "Avís", body: "Text", link: "" };
const bothLanguages = { ca: message, es: message };
const texts = { title: "Avís", content: "Text", link: "", titleEs: "", contentEs: "" };
const by = { actor: { name: "token", via: "token" as const }, at: new Date(), date: "d" };
const batchesPerPlatform = 7;
/** The sender calls that a full fan-out batch of one language is sent as, all at once. */
const callsPerBatch = fanOutBatchSize / pushBatchSize;
/**
 * The last batch holds just 11 tokens, which fit one call, so a platform takes six full batches of
 * calls and one call more.
 */
const callsPerPlatform = (batchesPerPlatform - 1) * callsPerBatch + 1;
/** The fan-out batch that a sender call, counted from 1, belongs to. */
const batchOf = (call: number) => Math.ceil(call / callsPerBatch);
const platforms: Platform[] = ["android", "ios"];
/**
 * Zero padding makes text order the same as number order, so an index into this list is also a
 * place in the registrations ordered by `regid`, and the expected position can be read from it.
 * Every 97th token, starting with index 0, ends in `-gone`; the suffix follows the number and
 * leaves the order alone.
 */
const tokensOf = (platform: Platform) =>
  Array.from({ length: (batchesPerPlatform - 1) * fanOutBatchSize + 11 }, (_, index) => `${platform}-${String(index).padStart(6, "0")}${index % 97 === 0 ? "-gone" : ""}`);
const isGone = (token: string) => token.endsWith("-gone");

let db: Db;
let registrations: RegistrationStore;
let store: AlertStore;

beforeEach(() => {
  db = openDatabase(":memory:").db;
  registrations = new RegistrationStore(db);
  store = new AlertStore(db, registrations);
  db.transaction(() => platforms.forEach((platform) => tokensOf(platform).forEach((token) => registrations.register(platform, token, true))))();
});

afterEach(() => db.close());

/** A push service whose calls each answer after `answerAfter` resolves; it keeps what was sent and how many calls were under way. */
function slowSender(answerAfter: (call: number) => Promise<void>, underWay: { now: number; most: number }) {
  const sent: string[] = [];
  let calls = 0;
  const sender: PushSender = {
    async send(tokens) {
      // Calls are numbered as they start, before any wait. With one platform sending one batch at
      // a time, calls 1 to `callsPerBatch` therefore belong to batch 1, which is what `batchOf`
      // relies on.
      const call = ++calls;
      expect(tokens.length).toBeLessThanOrEqual(pushBatchSize);
      underWay.now += 1;
      underWay.most = Math.max(underWay.most, underWay.now);
      // A rejection here leaves the method at once: the tokens are not added to `sent` and
      // `underWay.now` stays raised, so a test that makes calls reject can't expect the counter to
      // return to 0.
      await answerAfter(call);
      underWay.now -= 1;
      sent.push(...tokens);
      return { delivered: tokens.filter((token) => !isGone(token)).length, unregistered: tokens.filter(isGone), failed: {} };
    },
  };
  return { sender, sent };
}

const left = (platform: Platform) =>
  db.prepare<[Platform], { regid: string }>("SELECT regid FROM registrations WHERE platform = ? ORDER BY regid").all(platform).map((row) => row.regid);
const keptPosition = () => db.prepare<[], { after_regid: string }>("SELECT after_regid FROM push_fanouts WHERE platform = 'android'").get()!.after_regid;
const awhile = () => new Promise<void>((resolve) => setTimeout(resolve, 2));

describe("a fan-out of batches one by one", () => {
  it("sends both platforms at once, one batch under way for each as all its calls at once, every device once, gone ones deleted", async () => {
    const both = { now: 0, most: 0 };
    // Each platform has its own counter while `both` is shared: the first shows that one
    // platform's batches don't overlap, the second that the two platforms do.
    const counts = Object.fromEntries(platforms.map((platform) => [platform, { now: 0, most: 0 }]));
    const sender = (platform: Platform) =>
      slowSender(async () => {
        both.now += 1;
        both.most = Math.max(both.most, both.now);
        await awhile();
        both.now -= 1;
      }, counts[platform]!);
    const android = sender("android");
    const ios = sender("ios");
    const summary = await fanOut(registrations, { android: android.sender, ios: ios.sender }, bothLanguages);

    for (const [platform, { sent }] of [
      ["android", android],
      ["ios", ios],
    ] as const) {
      expect(counts[platform]!.most).toBe(callsPerBatch);
      // The calls of one batch can end in any order, so a sorted copy is compared; a token sent
      // twice would still make the lists differ.
      expect([...sent].sort()).toEqual(tokensOf(platform));
      expect(left(platform)).toEqual(tokensOf(platform).filter((token) => !isGone(token)));
      const gone = tokensOf(platform).filter(isGone).length;
      expect(summary[platform]).toEqual({ devices: tokensOf(platform).length, delivered: tokensOf(platform).length - gone, deleted: gone, failed: {} });
    }
    expect(both.most).toBe(2 * callsPerBatch);
  });

  it("keeps a position that passes each batch as it ends, from which a new start skips no device and sends only the batch under way again", async () => {
    const records = new FanOutRecords(db, store, registrations);
    const id = records.publish(texts, { endAt: null, topics: [] }, ["android"], by);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const underWay = { now: 0, most: 0 };
    // The second batch hangs, as at a crash.
    const first = slowSender((call) => (batchOf(call) === 2 ? released : Promise.resolve()), underWay);
    const running = fanOut(registrations, { android: first.sender }, bothLanguages, { progress: records.progressOf(id) });

    const tokens = tokensOf("android");
    // Waits for the state this test needs: batch 1 sent and stored, the calls of batch 2 hanging.
    // The kept position is then the last token of batch 1, at index `fanOutBatchSize - 1`.
    await vi.waitFor(() => expect([first.sent.length, underWay.now, keptPosition()]).toEqual([fanOutBatchSize, callsPerBatch, tokens[fanOutBatchSize - 1]]));
    expect(records.isFinished(id)).toBe(false);

    // A start now, as after a crash, carries on after the first batch: the hanging one is sent again.
    const second = slowSender(() => Promise.resolve(), { now: 0, most: 0 });
    // New records over the same database know nothing of the first run, so the place to go on from
    // has to come from the stored row.
    await fanOut(registrations, { android: second.sender }, bothLanguages, { progress: new FanOutRecords(db, store, registrations).progressOf(id) });
    expect(second.sent[0]).toBe(tokens[fanOutBatchSize]);
    expect(new Set([...first.sent, ...second.sent])).toEqual(new Set(tokens));

    // The hanging batch ends: the first run finds its place passed and sends nothing more.
    release();
    await running;
    expect(records.isFinished(id)).toBe(true);
    const everySent = [...first.sent, ...second.sent];
    // The first run sent batches 1 and 2 and the second run batches 2 to 7, so the tokens sent
    // twice are exactly those of batch 2.
    expect(everySent.length - new Set(everySent).size).toBe(fanOutBatchSize);
  });

  it("keeps what each batch did with its position, for any instance to answer", async () => {
    const records = new FanOutRecords(db, store, registrations);
    const id = records.publish(texts, { endAt: null, topics: [] }, ["android", "ios"], by);
    expect(records.outcome(id)).toBe("sending");
    const android = slowSender(() => Promise.resolve(), { now: 0, most: 0 });
    // Two tokens of each call fail, down to the last call of 11, which delivers 9. Over the whole
    // platform that makes `2 * callsPerPlatform` failures, so the stored outcome has to add up the
    // counts of the batches under one code.
    const failing: PushSender = {
      send: (tokens) => Promise.resolve({ delivered: tokens.length - 2, unregistered: [], failed: { "apns/TooManyRequests": 2 } }),
    };
    await fanOut(registrations, { android: android.sender, ios: failing }, bothLanguages, { progress: records.progressOf(id) });
    const gone = tokensOf("android").filter(isGone).length;
    expect(new FanOutRecords(db, store, registrations).outcome(id)).toEqual({
      android: { devices: tokensOf("android").length, delivered: tokensOf("android").length - gone, deleted: gone, failed: {} },
      ios: { devices: tokensOf("ios").length, delivered: tokensOf("ios").length - 2 * callsPerPlatform, deleted: 0, failed: { "apns/TooManyRequests": 2 * callsPerPlatform } },
    });
  });

  it("ends when one batch's outcome is unknown, its position kept before it", async () => {
    const records = new FanOutRecords(db, store, registrations);
    const id = records.publish(texts, { endAt: null, topics: [] }, ["android"], by);
    const underWay = { now: 0, most: 0 };
    const sender = slowSender(async (call) => {
      await awhile();
      // Batches 1 and 2 answer and are stored, then each call of batch 3 throws, so the position
      // stays at index `2 * fanOutBatchSize - 1`.
      if (batchOf(call) === 3) throw new BatchOutcomeUnknown("push-thread-ended", "the push thread ended");
    }, underWay);
    await expect(fanOut(registrations, { android: sender.sender }, bothLanguages, { progress: records.progressOf(id) })).rejects.toBeInstanceOf(BatchOutcomeUnknown);
    expect(keptPosition()).toBe(tokensOf("android")[2 * fanOutBatchSize - 1]);
    expect(records.isFinished(id)).toBe(false);
  });

  it("answers an unknown outcome only once the batch's other calls have ended, leaving none in flight", async () => {
    const records = new FanOutRecords(db, store, registrations);
    const id = records.publish(texts, { endAt: null, topics: [] }, ["android"], by);
    const sender = slowSender(async (call) => {
      // The first call of batch 2 throws without waiting while the batch's other calls still have
      // a timer to run, so a rejection passed on at once would come too early.
      if (call === callsPerBatch + 1) throw new BatchOutcomeUnknown("push-thread-ended", "the push thread ended");
      await awhile();
    }, { now: 0, most: 0 });
    await expect(fanOut(registrations, { android: sender.sender }, bothLanguages, { progress: records.progressOf(id) })).rejects.toBeInstanceOf(BatchOutcomeUnknown);
    // Batch 1 and the other calls of batch 2 did send their tokens; just the call that threw is
    // left out. Batch 2 as a whole is still not stored, so the position stays at the end of batch
    // 1.
    expect(sender.sent.length).toBe(2 * fanOutBatchSize - pushBatchSize);
    expect(keptPosition()).toBe(tokensOf("android")[fanOutBatchSize - 1]);
  });

  it("ends when one batch's outcome cannot be stored, its position kept before it", async () => {
    const records = new FanOutRecords(db, store, registrations);
    const id = records.publish(texts, { endAt: null, topics: [] }, ["android"], by);
    const progress = records.progressOf(id);
    // The real method is bound before it is replaced, so the replacement can still pass batches on
    // to it and the position moves as usual until the chosen failure.
    const batchEnded = progress.batchEnded.bind(progress);
    let ended = 0;
    progress.batchEnded = (platform, batch) => {
      // Batch 3 has been sent by now but its outcome is not stored, so a later run would have to
      // send it again.
      if (++ended === 3) throw new Error("disk full");
      batchEnded(platform, batch);
    };
    const underWay = { now: 0, most: 0 };
    const sender = slowSender(awhile, underWay);
    await expect(fanOut(registrations, { android: sender.sender }, bothLanguages, { progress })).rejects.toThrow("disk full");
    expect(underWay.now).toBe(0);
    expect(sender.sent.length).toBeLessThan(tokensOf("android").length);
    expect(keptPosition()).toBe(tokensOf("android")[2 * fanOutBatchSize - 1]);
    expect(records.isFinished(id)).toBe(false);
  });

  it("ends the other platform's part after its batch under way when one part fails, before the failure is answered", async () => {
    const records = new FanOutRecords(db, store, registrations);
    const id = records.publish(texts, { endAt: null, topics: [] }, platforms, by);
    const progress = records.progressOf(id);
    const batchEnded = progress.batchEnded.bind(progress);
    progress.batchEnded = (platform, batch) => {
      // Picks the end of android's batch 2 by its last token, since the batches of both platforms
      // come through this one method and a plain count would mix them.
      if (platform === "android" && batch.lastToken === tokensOf("android")[2 * fanOutBatchSize - 1]) throw new Error("disk full");
      batchEnded(platform, batch);
    };
    const iosUnderWay = { now: 0, most: 0 };
    const android = slowSender(() => Promise.resolve(), { now: 0, most: 0 });
    const ios = slowSender(awhile, iosUnderWay);
    await expect(fanOut(registrations, { android: android.sender, ios: ios.sender }, bothLanguages, { progress })).rejects.toThrow("disk full");
    const sentByThen = ios.sent.length;
    // 50 ms is many times the 2 ms timer of a call, so an ios part that went on after the
    // rejection would show up as more tokens sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([iosUnderWay.now, ios.sent.length]).toEqual([0, sentByThen]);
    expect(sentByThen).toBeLessThan(tokensOf("ios").length);
  });

  it("answers the other part's own failure rather than a lock held from outside", async () => {
    const records = new FanOutRecords(db, store, registrations);
    const id = records.publish(texts, { endAt: null, topics: [] }, platforms, by);
    const progress = records.progressOf(id);
    // Android fails with a lock error as soon as its first batch ends, with no timer before it,
    // while ios waits before it throws. The lock error can therefore come first, yet the ios error
    // must be the one answered.
    progress.batchEnded = (platform) => {
      if (platform === "android") throw Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" });
    };
    const android = slowSender(() => Promise.resolve(), { now: 0, most: 0 });
    const ios = slowSender(async () => {
      await awhile();
      throw new BatchOutcomeUnknown("push-thread-ended", "the push thread ended");
    }, { now: 0, most: 0 });
    await expect(fanOut(registrations, { android: android.sender, ios: ios.sender }, bothLanguages, { progress })).rejects.toBeInstanceOf(BatchOutcomeUnknown);
  });
});

/*
 * Checks which devices a fan-out reaches when its alert has topics, and that a stopped one goes on
 * with the same topics. Each platform gets a little over eight batches of devices whose choices
 * are worked out from their index, registered in a new in-memory database before each test.
 * `audience` computes the expected tokens from that same list without asking the store, and the
 * tests compare them with what the recording senders were given. In the last test one `FanOuts`
 * takes over from another through the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { topicIds, type TopicId } from "../../../common/topics.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { AlertStore } from "../../src/notifications/alert-store.ts";
import { RegistrationStore, type Platform } from "../../src/notifications/registration-store.ts";
import { FanOutRecords } from "../../src/push/fan-out-records.ts";
import { FanOuts } from "../../src/push/fan-outs.ts";
import { Leases } from "../../src/db/leases.ts";
import { fanOut, fanOutBatchSize, pushBatchSize, pushedAlertsFor, type PushSender } from "../../src/push/push-sender.ts";

interface Device {
  platform: Platform;
  token: string;
  subscribed: boolean;
  /** Undefined: the registration named none, as today's clients send it. */
  topics: TopicId[] | undefined;
}

/** Each device's choice follows its number: every topic, none at all, or a few picked by its bits. */
function choiceOf(index: number): TopicId[] | undefined {
  // The order of these two checks matters for shared multiples: 207 is a multiple of both 9 and 23
  // and counts as having named no choice.
  if (index % 9 === 0) return undefined;
  if (index % 23 === 0) return [];
  // Keeps the top five bits of a 32-bit product, a number from 0 to 31 whose bits are read as
  // places 0 to 4 in `topicIds`. Index 1 gives 19, binary 10011, so the topics at places 0, 1 and
  // 4 are picked.
  const bits = Math.imul(index, 2654435761) >>> 27;
  return topicIds.filter((_topic, bit) => (bits & (1 << bit)) !== 0);
}

const perPlatform = 8 * fanOutBatchSize + 37;
/**
 * Multiplying by 7919 modulo `perPlatform` gives each index its own token as long as the two
 * numbers share no factor. A change of the device count must keep that, or two devices would fall
 * on one token.
 */
const devices: Device[] = (["android", "ios"] as const).flatMap((platform) =>
  Array.from({ length: perPlatform }, (_, index) => ({
    platform,
    // Numbered out of token order, so that the choices are spread along the pages.
    token: `${platform}-${String((index * 7919) % perPlatform).padStart(6, "0")}`,
    subscribed: index % 13 !== 0,
    topics: choiceOf(index),
  })),
);

/** Who should get an alert of these topics, worked out here without the store. */
function audience(topics: TopicId[], platform: Platform): string[] {
  // An alert without topics reaches each subscribed device, and a device without a stated choice
  // gets each alert. An empty choice matches no topic, since `some` on an empty list is false.
  return devices
    .filter((device) => device.platform === platform && device.subscribed)
    .filter((device) => topics.length === 0 || device.topics === undefined || device.topics.some((topic) => topics.includes(topic)))
    .map((device) => device.token)
    .sort();
}

function recordingSender() {
  const sent: string[] = [];
  const sender: PushSender = {
    async send(tokens) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      sent.push(...tokens);
      return { delivered: tokens.length, unregistered: [], failed: {} };
    },
  };
  return { sender, sent };
}

let db: Db;
let registrations: RegistrationStore;
let store: AlertStore;

beforeEach(() => {
  db = openDatabase(":memory:").db;
  registrations = new RegistrationStore(db);
  store = new AlertStore(db, registrations);
  db.transaction(() => devices.forEach((device) => registrations.register(device.platform, device.token, device.subscribed, new Date(), device.topics)))();
});

afterEach(() => db.close());

describe("a fan-out of an alert with topics, to many devices", () => {
  it.each<{ case: string; topics: TopicId[] }>([
    { case: "no topic: every subscribed device", topics: [] },
    { case: "one topic", topics: ["scholarships"] },
    { case: "two topics", topics: ["news", "contests"] },
    { case: "every topic", topics: [...topicIds] },
  ])("$case, each device once, in token order", async ({ topics }) => {
    const android = recordingSender();
    const ios = recordingSender();
    const summary = await fanOut(registrations, { android: android.sender, ios: ios.sender }, pushedAlertsFor({ title: "Avís", content: "Text", link: "" }), { topics });
    for (const [platform, { sent }] of [["android", android], ["ios", ios]] as const) {
      expect(sent.length).toBe(new Set(sent).size);
      expect([...sent].sort()).toEqual(audience(topics, platform));
      expect(summary[platform]).toMatchObject({ devices: sent.length, delivered: sent.length });
    }
  });

  it("a device that chose none gets only alerts of no topic; one that named none gets them all", async () => {
    // Index 23 is the first with an empty choice, and index 9 the first subscribed one without a
    // choice, as index 0 is unsubscribed. Both are android, so the two computed keys below come to
    // the same one.
    const none = devices.find((device) => device.topics?.length === 0 && device.subscribed)!;
    const all = devices.find((device) => device.topics === undefined && device.subscribed)!;
    for (const topic of topicIds) {
      const { sender, sent } = recordingSender();
      await fanOut(registrations, { [none.platform]: sender, [all.platform]: sender }, pushedAlertsFor({ title: "Avís", content: "Text", link: "" }), { topics: [topic] });
      expect([sent.includes(none.token), sent.includes(all.token)]).toEqual([false, true]);
    }
  });
});

describe("a fan-out of an alert with topics, stopped and carried on", () => {
  const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined } as unknown as FastifyInstance["log"];

  it("keeps its topics and its place: the next start sends the rest of its audience, none twice", async () => {
    const topics: TopicId[] = ["jobs", "courses"];
    const pages = Math.ceil(audience(topics, "android").length / fanOutBatchSize);
    // Three batches go out in the first run, so there must be a fourth for the next one to send.
    expect(pages).toBeGreaterThan(3);
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const first: string[] = [];
    // A batch is sent as this many calls at once, each of a page of tokens.
    const callsPerBatch = fanOutBatchSize / pushBatchSize;
    let calls = 0;
    const holding: PushSender = {
      async send(tokens) {
        calls += 1;
        // The count is raised before this check, so the calls of batches 1 and 2 pass and those of
        // batch 3 wait.
        if (calls > 2 * callsPerBatch) await held;
        first.push(...tokens);
        return { delivered: tokens.length, unregistered: [], failed: {} };
      },
    };
    const running = new FanOuts({ store, registrations, records: new FanOutRecords(db, store, registrations), senders: { android: holding }, leases: new Leases(db, "first", 60_000), log: quietLog });
    running.publish({ title: "Feina", content: "Text", link: "", titleEs: "", contentEs: "" }, { endAt: null, topics }, { actor: { name: "token", via: "token" as const }, at: new Date(), date: "d" });
    // Two batches sent, the third under way.
    await vi.waitFor(() => expect(calls).toBe(3 * callsPerBatch));
    const stopped = running.stop(200);
    // The held calls may go only once the stop has taken hold, or a fourth batch could begin and
    // the count of three below would fail.
    await vi.waitFor(() => expect(running.stopping).toBe(true));
    release();
    await stopped;

    const rest = recordingSender();
    const next = new FanOuts({ store, registrations, records: new FanOutRecords(db, store, registrations), senders: { android: rest.sender }, leases: new Leases(db, "next", 60_000), log: quietLog });
    next.start(60_000);
    // What `rest` was sent is read right after this, so the stop must not return before the
    // remaining batches have gone out.
    await next.stop(5_000);

    expect(first.length).toBe(3 * fanOutBatchSize);
    // A token sent in both runs would appear twice and break the equality, so this finds gaps and
    // repeats alike.
    expect([...first, ...rest.sent].sort()).toEqual(audience(topics, "android"));
  });
});

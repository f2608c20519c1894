// Two servers on one database file, each as its own process with its push senders in their threads,
// pointed at fake FCM and APNs services on loopback that count every token they receive.
import { spawn, type ChildProcess } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createInterface } from "node:readline";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { loadConfig } from "../../../config/load.ts";
import type { FakePushOrigins } from "../../../bench/server/fan-out/fake-push.ts";
import { tallyOf } from "../../../bench/server/fan-out/fake-push-tally.ts";
import { projectRoot, removeTempFolder, tempDatabasePath } from "../../../test-support/server-process.ts";
import { openDatabase } from "../../src/db/database.ts";
import { AlertStore } from "../../src/notifications/alert-store.ts";
import { RegistrationStore, type Platform } from "../../src/notifications/registration-store.ts";
import { FanOutRecords } from "../../src/push/fan-out-records.ts";
import { fanOutBatchSize } from "../../src/push/push-sender.ts";

/**
 * The same value reaches each server as `ORVANTA_STAFF_TOKEN` and goes out as the bearer token in
 * `pushOf`; the two must agree for the push status to be readable.
 */
const staffToken = "staff-token-for-the-tests-0123";
const leaseMs = 1500;
const batchesPerPlatform = 8;
const platforms: Platform[] = ["android", "ios"];
/**
 * Three tokens short of eight full batches, so the last batch of each platform is a partial one.
 * The index is padded to six digits (`android-000007`), which makes the order of the tokens as
 * text the same as their order by number.
 */
const tokensOf = (platform: Platform) => Array.from({ length: batchesPerPlatform * fanOutBatchSize - 3 }, (_, index) => `${platform}-${String(index).padStart(6, "0")}`);
/**
 * Both platforms get equally many tokens, so the Android count stands for either of them.
 */
const deviceCount = tokensOf("android").length;

/** A script of the project as its own process; resolves with it and the first line it prints. */
async function started(args: string[], env: Record<string, string> = {}): Promise<{ child: ChildProcess; line: string }> {
  // Only stdout is piped, because its first line is the answer; stderr goes to the test run's own
  // output, where a failing script can be read. `env` is spread last and so wins over the
  // inherited variables.
  const child = spawn(process.execPath, ["scripts/run-ts.mjs", ...args], { cwd: projectRoot, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "inherit"] });
  const lines = createInterface({ input: child.stdout! });
  // Whichever comes first settles the promise: a line, or an exit before any line. The exit
  // listener stays on after that, but rejecting a settled promise does nothing, so killing the
  // child later raises no error here.
  const line = await new Promise<string>((resolve, reject) => {
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`${args.join(" ")} exited with ${code}`)));
  });
  return { child, line };
}

/**
 * A child ended by a signal has a `signalCode` and a null `exitCode`, so both are looked at.
 * Without the check, waiting on a child that is already gone would never end, since its "exit"
 * event has passed.
 */
const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise<void>((resolve) => child.once("exit", () => resolve()));

let fakes: ChildProcess[] = [];
let origins: FakePushOrigins;
/**
 * `startServer` appends to this list, so `afterEach` has to empty it; `fakes` is replaced whole
 * before each test.
 */
let servers: ChildProcess[] = [];
let databasePath: string;

beforeEach(async () => {
  // Each batch answered after 150 ms, so that a fan-out of eight batches a platform takes a while.
  const [fcm, apns] = await Promise.all([started(["bench/server/fan-out/fake-push.ts", "fcm", "150"]), started(["bench/server/fan-out/fake-push.ts", "apns", "150"])]);
  fakes = [fcm.child, apns.child];
  // The line each fake prints is its origin. The servers get both as JSON to send to, and
  // `tallies` asks the same two for their counts.
  origins = { fcm: fcm.line, apns: apns.line };
});
afterEach(async () => {
  for (const child of [...servers, ...fakes]) child.kill("SIGKILL");
  // The processes must be gone before the folder is removed, as a server may still have the
  // database in it open.
  await Promise.all([...servers, ...fakes].map(exited));
  servers = [];
  removeTempFolder(databasePath);
});

/** A database of devices with an alert whose fan-out a stopped server left unfinished; answers the alert's id. */
function unfinishedFanOut(): number {
  databasePath = tempDatabasePath();
  const { db } = openDatabase(databasePath);
  const registrations = new RegistrationStore(db);
  const store = new AlertStore(db, registrations);
  // `transaction` returns a function, hence the call at the end. All devices are registered in one
  // commit instead of one each.
  db.transaction(() => platforms.forEach((platform) => tokensOf(platform).forEach((token) => registrations.register(platform, token, true))))();
  // This process creates no push sender, so publishing records the fan-out and leaves the sending
  // to the servers started later.
  const id = new FanOutRecords(db, store, registrations).publish(
    { title: "Avís", content: "Text", link: "", titleEs: "", contentEs: "" },
    { endAt: null, topics: [] },
    platforms,
    { actor: { name: "token", via: "token" }, at: new Date(), date: "d" },
  );
  db.close();
  const config = loadConfig();
  // The loaded configuration with only the lease time replaced. At 1.5 seconds, a killed holder's
  // lease can run out well within the 30 seconds the second test waits.
  writeFileSync(`${databasePath}.config.json`, JSON.stringify({ ...config, server: { ...config.server, leases: { ttlMs: leaseMs } } }));
  return id;
}

async function startServer(): Promise<{ child: ChildProcess; baseURL: string }> {
  const { child, line } = await started(["bench/server/fan-out/fan-out-server.ts", databasePath, JSON.stringify(origins)], {
    ORVANTA_CONFIG: `${databasePath}.config.json`,
    ORVANTA_STAFF_TOKEN: staffToken,
  });
  servers.push(child);
  return { child, baseURL: line };
}

async function pushOf(baseURL: string, id: number): Promise<unknown> {
  const answer = await fetch(`${baseURL}/api/notifications/${id}/push`, { headers: { authorization: `Bearer ${staffToken}` } });
  return ((await answer.json()) as { push: unknown }).push;
}

/**
 * Asked of the fakes and not of the servers, so that what a server reports is checked against what
 * really arrived.
 */
const tallies = async () => ({ android: await tallyOf(origins.fcm), ios: await tallyOf(origins.apns) });
/**
 * `tokens` counts different tokens and `repeats` the further arrivals of known ones, which is why
 * the second test can demand the full `tokens` while allowing some `repeats`.
 */
const everyoneOnce = { tokens: deviceCount, repeats: 0 };
const done = { devices: deviceCount, delivered: deviceCount, deleted: 0, failed: {} };

it("carries an unfinished fan-out on once, on one of them, and both answer where it stands", async () => {
  const id = unfinishedFanOut();
  const [first, second] = await Promise.all([startServer(), startServer()]);
  await vi.waitFor(async () => expect(await pushOf(first.baseURL, id)).not.toBe("sending"), { timeout: 30_000, interval: 100 });
  // Two servers both sending would show here as repeats, even if each reported a complete fan-out.
  expect(await tallies()).toEqual({ android: everyoneOnce, ios: everyoneOnce });
  for (const server of [first, second]) expect(await pushOf(server.baseURL, id)).toEqual({ android: done, ios: done });
}, 60_000);

it("after a SIGKILL of the one that sends, mid-fan-out, and a restart: nobody missed, at most the batch under way sent twice", async () => {
  const id = unfinishedFanOut();
  const [first, second] = await Promise.all([startServer(), startServer()]);
  // More than two of the eight Android batches have arrived, so the kill falls after some progress
  // and with work left. Polling every 20 ms, against answers that take 150 ms, notices this early.
  await vi.waitFor(async () => expect((await tallies()).android.tokens).toBeGreaterThan(2 * fanOutBatchSize), { timeout: 30_000, interval: 20 });
  const holder = openDatabase(databasePath).db;
  // The lease row in the shared database tells which of the two is sending; the test can't know
  // beforehand which one took it.
  const { holder: instance } = holder.prepare<[string], { holder: string }>("SELECT holder FROM leases WHERE name = ?").get(`fan-out:${id}`)!;
  holder.close();
  // The holder's name carries the process id between hyphens. Matching them too keeps id 123 from
  // being found in `-4123-`.
  const sending = [first, second].find((server) => instance.includes(`-${server.child.pid}-`))!;
  const other = sending === first ? second : first;
  // SIGKILL can't be caught, so the holder has no chance to give up its lease or record the batch
  // under way.
  sending.child.kill("SIGKILL");
  await exited(sending.child);
  const restarted = await startServer();

  await vi.waitFor(async () => expect(await pushOf(other.baseURL, id)).not.toBe("sending"), { timeout: 30_000, interval: 100 });
  const { android, ios } = await tallies();
  for (const tally of [android, ios]) {
    expect(tally.tokens).toBe(deviceCount);
    // The bound is for each platform: one batch may have reached the service without being
    // recorded before the kill, and is then sent again.
    expect(tally.repeats).toBeLessThanOrEqual(fanOutBatchSize);
  }
  // The restarted server took no part in the first batches, yet must report the full counts too,
  // so they have to outlive the process that made them.
  for (const server of [other, restarted]) expect(await pushOf(server.baseURL, id)).toEqual({ android: done, ios: done });
}, 60_000);

// A fan-out of one alert to `devices` registered devices through fake FCM and APNs on loopback, with the
// notification API asked all the while; then as many phones opening the app. Each fake service, the
// server and this load run in a process of their own.
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import autocannon, { type Options, type Result } from "autocannon";
import { loadConfig } from "../../../config/load.ts";
import { projectRoot, removeTempFolder, tempDatabasePath } from "../../../test-support/server-process.ts";
import { openDatabase } from "../../../server/src/db/database.ts";
import { RegistrationStore } from "../../../server/src/notifications/registration-store.ts";
import { staffTokenVariable } from "../../../server/src/staff-api/staff-sign-in-hook.ts";
import type { FakePushOrigins } from "./fake-push.ts";
import { tallyOf } from "./fake-push-tally.ts";
import { errorText } from "../../report/figures.ts";
import { loadMeasured, registrationRequests } from "../load.ts";
import type { Measured, ServerBench } from "../server-bench.ts";
import {
  askingClients,
  askingIntervalMs,
  batchDelayMs,
  devices,
  fanOutDeadlineMs,
  goneEvery,
  staffToken,
  surgeConnections,
} from "../../settings.ts";

/** The names of the requests measured while the fan-out runs and in the surge after it. */
export const duringFanOut = "GET /api/get-notifications/ during the fan-out";
export const surgeLoads = { notifications: "surge: GET /api/get-notifications/", registration: "surge: POST /api/register-device" };

/** autocannon's options for a fixed number of requests, which bench/server/autocannon.d.ts does not declare. */
const cannon = autocannon as unknown as (options: Options & { amount: number }) => Promise<Result>;

/** Starts a bench process and answers it with the first line it prints. */
async function started(script: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("\n")) resolve(output.split("\n")[0]!.trim());
    });
    child.once("exit", (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, line };
}

async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGTERM");
  await exited;
}

/** The resident memory of a process, from the kernel's own account. */
function residentBytes(pid: number): number {
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  if (!kilobytes) throw new Error(`no resident memory for process ${pid}`);
  return Number(kilobytes) * 1024;
}

function registerDevices(databasePath: string): void {
  const { db } = openDatabase(databasePath);
  const store = new RegistrationStore(db);
  db.transaction(() => {
    for (let index = 0; index < devices; index += 1) {
      const platform = index % 2 ? "ios" : "android";
      const kind = index % goneEvery === 0 ? "gone" : "live";
      store.register(platform, `${platform}-${kind}-${String(index).padStart(6, "0")}-${"x".repeat(120)}`, true);
    }
  })();
  db.close();
}

function percentile99(latencies: number[]): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? Number.NaN;
}

/**
 * Clients that each ask for the alerts every `askingIntervalMs` until told to stop; answers their latencies.
 * A latency runs from when the request was due, so that an answer that holds up the next request counts
 * against that one too.
 */
function askAllTheWhile(url: string): { stop(): Promise<{ latencies: number[]; failed: number }> } {
  let going = true;
  const latencies: number[] = [];
  let failed = 0;
  const client = async (offset: number): Promise<void> => {
    let due = performance.now() + offset;
    while (going) {
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      try {
        const answer = await fetch(url);
        await answer.arrayBuffer();
        if (answer.ok) latencies.push(performance.now() - due);
        else failed += 1;
      } catch {
        failed += 1;
      }
      due += askingIntervalMs;
    }
  };
  const clients = Promise.all(Array.from({ length: askingClients }, (_, index) => client((index * askingIntervalMs) / askingClients)));
  return {
    async stop() {
      going = false;
      await clients;
      return { latencies, failed };
    },
  };
}

async function fanOutMeasured(baseURL: string, serverPid: number, origins: FakePushOrigins, apiKey: string): Promise<Measured> {
  const notificationsURL = `${baseURL}/api/get-notifications/?apikey=${apiKey}`;
  // Warmed up first, so that the growth is the fan-out's and not the first requests'.
  const warm = askAllTheWhile(notificationsURL);
  await new Promise((wait) => setTimeout(wait, 1000));
  await warm.stop();

  const before = residentBytes(serverPid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(serverPid))), 20);
  const asking = askAllTheWhile(notificationsURL);
  const start = performance.now();
  let finishedMs: number | undefined;
  let summary: unknown;
  try {
    const published = await fetch(`${baseURL}/api/notifications`, {
      method: "POST",
      headers: { authorization: `Bearer ${staffToken}`, "content-type": "application/json" },
      body: JSON.stringify({ title: "Bench", content: "Un avís a cent mil telèfons" }),
    });
    if (published.status !== 201) throw new Error(`publishing answered ${published.status}`);
    const { id } = (await published.json()) as { id: number };
    while (performance.now() - start < fanOutDeadlineMs) {
      const answer = await fetch(`${baseURL}/api/notifications/${id}/push`, { headers: { authorization: `Bearer ${staffToken}` } });
      const { push } = (await answer.json()) as { push: unknown };
      if (push !== "sending") {
        finishedMs = performance.now() - start;
        summary = push;
        break;
      }
      await new Promise((wait) => setTimeout(wait, 20));
    }
  } finally {
    clearInterval(sampler);
  }
  const { latencies, failed } = await asking.stop();
  if (finishedMs === undefined) throw new Error(`the fan-out had not finished after ${fanOutDeadlineMs / 1000} s`);
  if (summary === "failed") throw new Error("the fan-out failed");

  const tallies = [await tallyOf(origins.fcm), await tallyOf(origins.apns)];
  const reached = tallies.reduce((sum, tally) => sum + tally.tokens, 0);
  const repeats = tallies.reduce((sum, tally) => sum + tally.repeats, 0);
  return {
    "fan-out": finishedMs,
    "memory growth": peak - before,
    [`${duringFanOut}/p99`]: percentile99(latencies),
    [`${duringFanOut}/answered`]: latencies.length,
    [`${duringFanOut}/failed`]: failed,
    "never received": devices - reached,
    "received twice": repeats,
  };
}

/** As many phones as devices opening the app: each asks for the alerts and registers, as fast as the server answers them. */
async function surgeMeasured(baseURL: string, apiKey: string): Promise<Measured> {
  const start = performance.now();
  const [notifications, registrations] = await Promise.all([
    cannon({ url: `${baseURL}/api/get-notifications/?apikey=${apiKey}`, connections: surgeConnections, amount: devices }),
    cannon({
      url: baseURL,
      connections: surgeConnections,
      amount: devices,
      requests: registrationRequests(apiKey, (n) => ({ platform: n % 2 ? "android" : "ios", regid: `surge${n}:${"y".repeat(140)}` })),
    }),
  ]);
  return {
    surge: performance.now() - start,
    ...loadMeasured(surgeLoads.notifications, notifications),
    ...loadMeasured(surgeLoads.registration, registrations),
  };
}

export const fanOutBench: ServerBench = {
  name: "fan-out",
  async run() {
    const { apiKey } = loadConfig().app;
    const databasePath = tempDatabasePath();
    const children: ChildProcess[] = [];
    try {
      registerDevices(databasePath);
      const origins = { fcm: "", apns: "" } satisfies FakePushOrigins;
      for (const service of ["fcm", "apns"] as const) {
        const fake = await started("bench/server/fan-out/fake-push.ts", [service, String(batchDelayMs)]);
        children.push(fake.child);
        origins[service] = fake.line;
      }
      const server = await started("bench/server/fan-out/fan-out-server.ts", [databasePath, JSON.stringify(origins)], { [staffTokenVariable]: staffToken });
      children.push(server.child);
      return { ...(await fanOutMeasured(server.line, server.child.pid!, origins, apiKey)), ...(await surgeMeasured(server.line, apiKey)) };
    } catch (error) {
      throw new Error(`fan-out bench: ${errorText(error)}`);
    } finally {
      for (const child of children.reverse()) await stopped(child);
      removeTempFolder(databasePath);
    }
  },
};

import { existsSync } from "node:fs";
import { get } from "node:http";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import Database from "better-sqlite3";
import { loadConfig } from "../../../config/load.ts";
import { pidFilesOf } from "../../src/operations/paths.ts";
import { removeTempFolder, startServer, withoutRequestLimits, type ServerProcess } from "../../../test-support/server-process.ts";

import { startUpstream, type Upstream } from "../support/upstream.ts";

const feed = '<?xml version="1.0"?><rss version="2.0"><channel><title>t</title><item><title>a</title><link>https://x.example/a</link></item></channel></rss>';
const slowLoads = 6;
const defaults = withoutRequestLimits(loadConfig());
let server: ServerProcess | undefined;
let upstream: Upstream;
let releaseFeeds!: () => void;
const feedsHeld = new Promise<void>((resolve) => (releaseFeeds = resolve));

beforeAll(async () => {
  // A slow feed host: its answers wait until the test lets them go, so that loads are in flight at the stop.
  upstream = await startUpstream({
    "/slow": (_request, response) => void feedsHeld.then(() => response.writeHead(200, { "content-type": "application/rss+xml" }).end(feed)),
  });
});
afterAll(() => upstream.close());

afterEach(async () => {
  if (!server) return;
  await server.kill();
  removeTempFolder(server.databasePath);
  server = undefined;
});

const register = (baseURL: string, regid: string) =>
  fetch(`${baseURL}/api/register-device`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ apikey: defaults.app.apiKey, platform: "android", regid, subscribed: "1" }).toString(),
  });

it("a SIGTERM under load fails no request in flight, loses nothing acknowledged, and exits 0 with the database closed", async () => {
  // Enough fetch slots that one client's fair share holds every slow load at once.
  const feeds = { ...defaults.server.feeds, allowedAddresses: [`${upstream.origin}/*`], maxConcurrentFetches: 2 * slowLoads };
  const config = { ...defaults, server: { ...defaults.server, feeds } };
  server = await startServer({ config });
  const { baseURL, databasePath } = server;
  const acknowledged: string[] = [];
  const failedInFlight: string[] = [];
  let stopSent = false;
  let sent = 0;
  // Eight clients registering without pause; each stops sending once the signal is sent, so every
  // request was sent before it, and must be answered.
  const client = async (name: number): Promise<void> => {
    for (let index = 0; index < 2000 && !stopSent; index += 1) {
      const regid = `client${name}:${String(index).padStart(5, "0")}${"t".repeat(40)}`;
      sent += 1;
      const inFlightAtTheStop = !stopSent;
      try {
        const answer = await register(baseURL, regid);
        if (answer.status === 200) acknowledged.push(regid);
        else failedInFlight.push(`${regid}: ${answer.status}`);
      } catch (error) {
        if (inFlightAtTheStop) failedInFlight.push(`${regid}: ${String((error as Error).cause ?? error)}`);
      }
    }
  };
  const clients = Array.from({ length: 8 }, (_, name) => client(name));
  while (sent < 400) await new Promise((resolve) => setTimeout(resolve, 5));
  // On connections of their own, so that the clients' pool does not wait behind them.
  const loads = Array.from(
    { length: slowLoads },
    (_, index) =>
      new Promise<number | string>((resolve) => {
        const address = `${baseURL}/feeds/load?num=5&q=${encodeURIComponent(`${upstream.origin}/slow?n=${index}`)}`;
        get(address, { agent: false }, (answer) => {
          answer.resume();
          resolve(answer.statusCode ?? 0);
        }).on("error", (error) => resolve(String(error)));
      }),
  );
  while (upstream.requests.length < slowLoads) await new Promise((resolve) => setTimeout(resolve, 5));
  stopSent = true;
  server.child.kill("SIGTERM");
  await Promise.all(clients);
  // The stop waits for the loads still in flight; their upstream answers now.
  setTimeout(releaseFeeds, 300);
  const statuses = await Promise.all(loads);
  expect(statuses).toEqual(Array(slowLoads).fill(200));
  if (server.child.exitCode === null) await new Promise((resolve) => server!.child.once("exit", resolve));

  expect(server.child.exitCode).toBe(0);
  expect(failedInFlight).toEqual([]);
  expect(existsSync(`${databasePath}-wal`), "checkpointed and closed").toBe(false);
  expect(pidFilesOf(databasePath), "its pid file removed").toEqual([]);
  const db = new Database(databasePath, { readonly: true });
  const stored = new Set(db.prepare<[], { regid: string }>("SELECT regid FROM registrations").all().map((row) => row.regid));
  db.close();
  expect(acknowledged.length).toBeGreaterThan(0);
  expect(acknowledged.filter((regid) => !stored.has(regid))).toEqual([]);
  const lines = server.output().split("\n").filter(Boolean);
  expect(lines.some((line) => line.includes('"stopped"') && line.includes('"exitCode":0'))).toBe(true);
}, 60_000);

it("requests that go on arriving after a SIGTERM are answered or refused, and the server still stops cleanly", async () => {
  server = await startServer({ config: defaults });
  const { baseURL } = server;
  let going = true;
  // Clients that keep their connections alive and do not stop at the signal, as a load generator does not.
  const client = async (): Promise<void> => {
    while (going) {
      try {
        await (await fetch(`${baseURL}/api/get-notifications/?apikey=${defaults.app.apiKey}`)).arrayBuffer();
      } catch {
        // A connection closed by the stop: this client's next request finds the server gone.
      }
    }
  };
  const clients = Array.from({ length: 20 }, () => client());
  await new Promise((resolve) => setTimeout(resolve, 300));
  server.child.kill("SIGTERM");
  if (server.child.exitCode === null) await new Promise((resolve) => server!.child.once("exit", resolve));
  going = false;
  await Promise.all(clients);

  expect(server.output()).not.toContain("ERR_HTTP_HEADERS_SENT");
  expect(server.child.exitCode).toBe(0);
}, 30_000);

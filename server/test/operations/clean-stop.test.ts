/*
 * Runs the server as a child process, ends it by a signal or makes its start fail, and checks what
 * is left behind: the exit code, the pid file, the write-ahead log and the stored rows. The load
 * comes from client loops that watch a flag of their test. Where requests in flight matter, the
 * flag turns together with the signal; where the stop itself must meet traffic, it turns only
 * after the exit. One upstream host serves the whole file and holds its feed answers until
 * `releaseFeeds` is called.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { get } from "node:http";
import { createServer, type AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import Database from "better-sqlite3";
import { loadConfig } from "../../../config/load.ts";
import { pidFilesOf } from "../../src/operations/paths.ts";
import { projectRoot, removeTempFolder, startServer, tempDatabasePath, withoutRequestLimits, type ServerProcess } from "../../../test-support/server-process.ts";

import { startUpstream, type Upstream } from "../support/upstream.ts";

const feed = '<?xml version="1.0"?><rss version="2.0"><channel><title>t</title><item><title>a</title><link>https://x.example/a</link></item></channel></rss>';
/**
 * Sets the number of loads, the arrivals waited for before the signal and the fetch slots of the
 * server, which have to agree.
 */
const slowLoads = 6;
const defaults = withoutRequestLimits(loadConfig());
let server: ServerProcess | undefined;
let upstream: Upstream;
let releaseFeeds!: () => void;
/**
 * The executor runs at once, so `releaseFeeds` is set before any test starts. A promise settles
 * only once: after the release, a further request to `/slow` would be answered without waiting.
 */
const feedsHeld = new Promise<void>((resolve) => (releaseFeeds = resolve));

beforeAll(async () => {
  // A slow feed host: its answers wait until the test lets them go, so that loads are in flight at the stop.
  upstream = await startUpstream({
    "/slow": (_request, response) => void feedsHeld.then(() => response.writeHead(200, { "content-type": "application/rss+xml" }).end(feed)),
  });
});
afterAll(() => upstream.close());

afterEach(async () => {
  // The test of the taken port leaves `server` unset and removes its own folder.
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
      // Client 3 in round 17 gives `client3:00017` and forty letters. No regid comes twice, so
      // each one acknowledged must be found as a row of its own.
      const regid = `client${name}:${String(index).padStart(5, "0")}${"t".repeat(40)}`;
      // Counted before the answer comes, so the 400 awaited below are requests begun, not requests
      // finished.
      sent += 1;
      const inFlightAtTheStop = !stopSent;
      try {
        const answer = await register(baseURL, regid);
        if (answer.status === 200) acknowledged.push(regid);
        else failedInFlight.push(`${regid}: ${answer.status}`);
      } catch (error) {
        // `fetch` reports a broken connection as a general error and keeps the reason, such as
        // ECONNRESET, in its `cause`.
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
        // The feed's address has a query of its own, so it is encoded whole to stay inside `q`.
        // The number `n` makes the six addresses differ, so that no two loads ask for the same
        // feed.
        const address = `${baseURL}/feeds/load?num=5&q=${encodeURIComponent(`${upstream.origin}/slow?n=${index}`)}`;
        get(address, { agent: false }, (answer) => {
          // The body is read and dropped, since only the status counts. An error resolves as text
          // too, so it shows up in the comparison with six times 200.
          answer.resume();
          resolve(answer.statusCode ?? 0);
        }).on("error", (error) => resolve(String(error)));
      }),
  );
  // The signal waits until all six loads have reached the upstream, or some might not be in flight
  // when it is sent.
  while (upstream.requests.length < slowLoads) await new Promise((resolve) => setTimeout(resolve, 5));
  // Set in the same turn as the signal, so no client can start a request between the two.
  stopSent = true;
  server.child.kill("SIGTERM");
  // The registrations must be answered while the feeds are still held: slow loads may not keep
  // back the other requests.
  await Promise.all(clients);
  // The stop waits for the loads still in flight; their upstream answers now.
  setTimeout(releaseFeeds, 300);
  const statuses = await Promise.all(loads);
  expect(statuses).toEqual(Array(slowLoads).fill(200));
  // `exit` is emitted only once, so a listener added after the process has ended would wait for
  // ever.
  if (server.child.exitCode === null) await new Promise((resolve) => server!.child.once("exit", resolve));

  expect(server.child.exitCode).toBe(0);
  expect(failedInFlight).toEqual([]);
  // SQLite deletes this file when the last connection closes cleanly. The check comes before the
  // database is opened below, because opening it could make the file again.
  expect(existsSync(`${databasePath}-wal`), "checkpointed and closed").toBe(false);
  expect(pidFilesOf(databasePath), "its pid file removed").toEqual([]);
  const db = new Database(databasePath, { readonly: true });
  const stored = new Set(db.prepare<[], { regid: string }>("SELECT regid FROM registrations").all().map((row) => row.regid));
  db.close();
  expect(acknowledged.length).toBeGreaterThan(0);
  expect(acknowledged.filter((regid) => !stored.has(regid))).toEqual([]);
  const lines = server.output().split("\n").filter(Boolean);
  // Both parts have to stand on the same line of the log.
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
        // Reading the body to its end frees the connection for this client's next request.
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
  // Turned off only after the exit, so that requests go on arriving through the whole stop.
  going = false;
  await Promise.all(clients);

  // Node raises this error when headers are set on an answer already sent, as when one request is
  // answered twice.
  expect(server.output()).not.toContain("ERR_HTTP_HEADERS_SENT");
  expect(server.child.exitCode).toBe(0);
}, 30_000);

it("a SIGTERM under load: readiness answers 503 from the signal on, and every other request is answered through the drain", async () => {
  const drainMs = 4000;
  server = await startServer({ config: { ...defaults, server: { ...defaults.server, drainMs } } });
  const { baseURL } = server;
  let signalled = Infinity;
  let drainBegun = Infinity;
  let going = true;
  // What each request met, by when it was sent: those sent well within the drain must all be answered.
  const sent: { at: number; path: string; outcome: number | string }[] = [];
  const send = async (path: string): Promise<void> => {
    // Taken before the request goes out, because requests are judged by when they were sent.
    // Entries are added as answers arrive, so the list is not in order of `at`.
    const at = Date.now();
    try {
      const answer = await fetch(`${baseURL}${path}`);
      await answer.arrayBuffer();
      sent.push({ at, path, outcome: answer.status });
    } catch (error) {
      sent.push({ at, path, outcome: String((error as Error).cause ?? error) });
    }
  };
  const loadClient = async (): Promise<void> => {
    while (going) await send(`/api/get-notifications/?apikey=${defaults.app.apiKey}`);
  };
  const prober = async (): Promise<void> => {
    while (going) {
      await send("/health/ready");
      // The pause keeps the probes to a steady trickle beside the twelve clients, which send
      // without one.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const clients = [...Array.from({ length: 12 }, () => loadClient()), prober()];
  await new Promise((resolve) => setTimeout(resolve, 300));
  signalled = Date.now();
  server.child.kill("SIGTERM");
  // Also ends when the process does, so a server that dies without writing the line fails the
  // checks below and does not hang the test.
  while (!server.output().includes("readiness answers 503") && server.child.exitCode === null) await new Promise((resolve) => setTimeout(resolve, 5));
  // Taken once the line has been seen. Probes sent between the signal and this moment may meet
  // either answer, so neither check of the probes counts them.
  drainBegun = Date.now();
  if (server.child.exitCode === null) await new Promise((resolve) => server!.child.once("exit", resolve));
  going = false;
  await Promise.all(clients);

  // A margin for the signal's way to the process and the time a request takes on this machine.
  const withinTheDrain = sent.filter(({ at }) => at < signalled + drainMs - 1000);
  // Counts requests sent up to 3000 ms after the signal, the drain of 4000 less the margin. The
  // minimum keeps the next check from passing on an empty list.
  expect(withinTheDrain.filter(({ path }) => !path.startsWith("/health")).length).toBeGreaterThan(20);
  expect(withinTheDrain.filter(({ path, outcome }) => !path.startsWith("/health") && outcome !== 200)).toEqual([]);
  const probes = withinTheDrain.filter(({ path }) => path === "/health/ready");
  // Readiness has to have been 200 before the signal, or the 503 that follows would prove nothing.
  expect(probes.filter(({ at }) => at < signalled).map(({ outcome }) => outcome)).toContain(200);
  const probesInTheDrain = probes.filter(({ at }) => at > drainBegun);
  expect(probesInTheDrain.length).toBeGreaterThan(0);
  expect(probesInTheDrain.filter(({ outcome }) => outcome !== 503)).toEqual([]);
  expect(server.child.exitCode).toBe(0);
}, 30_000);

it("a SIGHUP stops the server as cleanly as a SIGTERM: exit 0, the pid file removed, the database checkpointed", async () => {
  server = await startServer({ config: { ...defaults, server: { ...defaults.server, drainMs: 100 } } });
  const { databasePath } = server;
  expect((await register(server.baseURL, `hangup:${"t".repeat(40)}`)).status).toBe(200);
  expect(pidFilesOf(databasePath)).toHaveLength(1);
  server.child.kill("SIGHUP");
  // A process ended by a signal has no exit code, only a signal code. Looking at both avoids
  // waiting for an `exit` that has already passed.
  if (server.child.exitCode === null && server.child.signalCode === null) await new Promise((resolve) => server!.child.once("exit", resolve));

  // SIGHUP ends a process that does not handle it, and the signal's name would then stand here.
  // Null means that the server left by itself.
  expect(server.child.signalCode).toBeNull();
  expect(server.child.exitCode).toBe(0);
  expect(pidFilesOf(databasePath)).toEqual([]);
  expect(existsSync(`${databasePath}-wal`)).toBe(false);
  // A dot does not match a line break, so the signal and the message must be on one line, in this
  // order.
  expect(server.output()).toMatch(/"signal":"SIGHUP".*readiness answers 503/);
}, 30_000);

it("a start whose port is taken exits 1 leaving no pid file, no lease and the database closed", async () => {
  const taken = createServer();
  // Port 0 lets the system choose a free port, which this listener then holds until the test is
  // over.
  await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
  const databasePath = tempDatabasePath();
  try {
    const port = (taken.address() as AddressInfo).port;
    const child = spawn(process.execPath, ["scripts/run-ts.mjs", "server/src/main.ts"], {
      cwd: projectRoot,
      env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATABASE_PATH: databasePath },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    // Both streams are gathered, so the error is found on whichever one it is written to.
    for (const stream of [child.stdout, child.stderr]) stream.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const exitCode = await new Promise<number | null>((resolve) => child.once("exit", resolve));

    expect(exitCode).toBe(1);
    expect(output).toContain("EADDRINUSE");
    // A leftover pid file would make a later restore refuse once its process id is reused, and a lease kept would hold up another server's schedule.
    expect(pidFilesOf(databasePath)).toEqual([]);
    expect(existsSync(`${databasePath}-wal`)).toBe(false);
    const db = new Database(databasePath, { readonly: true });
    // The query would throw without the table, so an empty result also shows that the database had
    // been set up before the start failed.
    expect(db.prepare("SELECT name FROM leases").all()).toEqual([]);
    db.close();
  } finally {
    taken.close();
    removeTempFolder(databasePath);
  }
}, 30_000);

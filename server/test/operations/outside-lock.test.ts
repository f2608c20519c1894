import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { takeBackup } from "../../src/operations/backups.ts";
import { removeTempFolder, tempDatabasePath, withoutRequestLimits } from "../../../test-support/server-process.ts";
import { outsideWriteLock, type OutsideWriteLock } from "../support/outside-lock.ts";

const defaults = withoutRequestLimits(loadConfig());
const config = { ...defaults, server: { ...defaults.server, health: { ...defaults.server.health, retryAfterSeconds: 3 } } };

let databasePath: string;
let db: Db;
let app: FastifyInstance;
let lock: OutsideWriteLock | undefined;

afterEach(async () => {
  lock?.end();
  await app.close();
  db.close();
  removeTempFolder(databasePath);
});

const register = (name: string) =>
  app.inject({
    method: "POST",
    url: "/api/register-device",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ apikey: config.app.apiKey, platform: "android", regid: name.padEnd(64, "x"), subscribed: "1" }).toString(),
  });

const storedRegistrations = (path: string): number => {
  const reader = new Database(path, { readonly: true });
  try {
    return reader.prepare<[], { n: number }>("SELECT count(*) AS n FROM registrations").get()!.n;
  } finally {
    reader.close();
  }
};

describe("a database locked from outside", () => {
  it("is answered 503 with Retry-After while the lock is held, and loses no write acknowledged after it", async () => {
    databasePath = tempDatabasePath();
    db = openDatabase(databasePath).db;
    app = await buildServer({ config, db });
    lock = await outsideWriteLock(databasePath);

    const [ready, live, refused] = [await app.inject("/health/ready"), await app.inject("/health/live"), await register("during-the-lock")];
    expect(ready.statusCode).toBe(503);
    expect(ready.headers["retry-after"]).toBe("3");
    expect(ready.json().problems.join()).toMatch(/the database takes no write \(database is locked: another program holds its write lock\)/);
    expect(live.statusCode).toBe(200);
    expect([refused.statusCode, refused.headers["retry-after"], refused.json().error]).toEqual([503, "3", "busy"]);
    expect(db.inTransaction, "the probe's and the request's transactions ended").toBe(false);

    await lock.release();
    const acknowledged = [];
    for (let index = 0; index < 10; index += 1) {
      const answer = await register(`after-the-lock-${index}`);
      if (answer.json().ok === true) acknowledged.push(index);
    }
    expect(acknowledged).toHaveLength(10);
    expect((await app.inject("/health/ready")).statusCode).toBe(200);
    expect(storedRegistrations(databasePath), "what another connection reads of the file").toBe(10);
    const backup = await takeBackup(db, { folder: join(dirname(databasePath), "backups"), keep: 1 });
    expect(storedRegistrations(backup)).toBe(10);
  });

  it("waits no longer than the setting for the lock, so that the event loop is not held", async () => {
    databasePath = tempDatabasePath();
    db = openDatabase(databasePath).db;
    app = await buildServer({ config: { ...config, server: { ...config.server, database: { busyTimeoutMs: 20 } } }, db });
    expect(db.pragma("busy_timeout", { simple: true })).toBe(20);
  });
});

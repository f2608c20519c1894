import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadConfig } from "../../../config/load.ts";
import { projectRoot, removeTempFolder, startServer, tempDatabasePath, type ServerProcess } from "../../../test-support/server-process.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { Leases } from "../../src/db/leases.ts";
import { pidFilesOf } from "../../src/operations/paths.ts";

const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined } as unknown as FastifyInstance["log"];

describe("a lease", () => {
  let db: Db;
  afterEach(() => db.close());

  it("is held by one instance at a time, renewed by its holder, taken over once it lapses, and free again once let go", () => {
    db = openDatabase(":memory:").db;
    const one = new Leases(db, "one", 1000);
    const two = new Leases(db, "two", 1000);
    const at = 1_000_000;
    expect(one.take("job", at)).toBe(true);
    expect(two.take("job", at + 10)).toBe(false);
    expect(one.take("job", at + 900), "renewed").toBe(true);
    expect(two.take("job", at + 1500), "not lapsed: renewed at +900").toBe(false);
    expect(two.take("other", at + 1500), "another job's lease").toBe(true);
    expect(two.take("job", at + 1901), "lapsed").toBe(true);
    expect(one.take("job", at + 1902)).toBe(false);
    one.release("job");
    expect(one.take("job", at + 1903), "let go only by its holder").toBe(false);
    two.release("job");
    expect(one.take("job", at + 1904)).toBe(true);
  });

  it("runs a job while held, renewed as it runs, and tells it once another instance has taken it over", async () => {
    db = openDatabase(":memory:").db;
    const one = new Leases(db, "one", 90);
    const two = new Leases(db, "two", 90);
    let heldAtTheEnd: boolean | undefined;
    let takenOver!: () => void;
    const ran = one.whileHeld("job", quietLog, async (held) => {
      // Well past the lease's lifetime, renewed all the while.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(held()).toBe(true);
      expect(two.take("job")).toBe(false);
      // As a holder frozen past its lease would find: another instance took it.
      db.prepare("UPDATE leases SET expires_at = 0").run();
      expect(two.take("job")).toBe(true);
      await vi.waitFor(() => expect(held()).toBe(false));
      heldAtTheEnd = held();
      takenOver();
    });
    expect(await new Leases(db, "three", 90).whileHeld("job", quietLog, async () => undefined)).toBe(false);
    await new Promise<void>((resolve) => (takenOver = resolve));
    expect(await ran).toBe(true);
    expect(heldAtTheEnd).toBe(false);
    // The job's end let nothing go that was another's.
    expect(db.prepare("SELECT holder FROM leases WHERE name = 'job'").get()).toEqual({ holder: "two" });
  });
});

describe("two servers on one database", () => {
  let servers: ServerProcess[] = [];
  let databasePath: string;
  afterEach(async () => {
    await Promise.all(servers.map((server) => server.kill()));
    servers = [];
    removeTempFolder(databasePath);
  });

  it("each write a pid file of their own, remove only their own at a stop, and a restore refuses while one runs", async () => {
    databasePath = tempDatabasePath();
    const config = loadConfig();
    const first = await startServer({ databasePath, config });
    const second = await startServer({ databasePath, config });
    servers = [first, second];
    const pidsIn = () => pidFilesOf(databasePath).map((file) => Number(readFileSync(file, "utf8")));
    expect(pidsIn().sort()).toEqual([first.child.pid, second.child.pid].sort());

    await first.stop();
    expect(first.child.exitCode).toBe(0);
    expect(pidsIn()).toEqual([second.child.pid]);
    const restore = spawnSync(process.execPath, ["scripts/run-ts.mjs", "server/src/commands/restore.ts", databasePath], {
      cwd: projectRoot,
      env: { ...process.env, ORVANTA_CONFIG: `${databasePath}.config.json`, DATABASE_PATH: databasePath },
      encoding: "utf8",
    });
    expect(restore.status).toBe(1);
    expect(restore.stderr).toContain(`(process ${second.child.pid}) is running`);
  }, 60_000);
});

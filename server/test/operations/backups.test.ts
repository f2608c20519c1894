import { execFile, spawnSync } from "node:child_process";
import { promisify } from "node:util";
import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import Database from "better-sqlite3";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase } from "../../src/db/database.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { backupsIn, integrityProblem, integrityProblemAside, takeBackup } from "../../src/operations/backups.ts";
import { projectRoot, removeTempFolder, startServer, tempDatabasePath, withoutRequestLimits, type ServerProcess } from "../../../test-support/server-process.ts";

const defaults = withoutRequestLimits(loadConfig());
let databasePath: string;
let server: ServerProcess | undefined;

afterEach(async () => {
  await server?.kill();
  server = undefined;
  removeTempFolder(databasePath);
});

const storedRegids = (path: string): Set<string> => {
  const db = new Database(path, { readonly: true });
  try {
    return new Set(db.prepare<[], { regid: string }>("SELECT regid FROM registrations").all().map((row) => row.regid));
  } finally {
    db.close();
  }
};

describe("takeBackup", () => {
  it("copies the database while it is written, checks the copy and keeps the newest ones", async () => {
    databasePath = tempDatabasePath();
    const folder = join(dirname(databasePath), "backups");
    const { db } = openDatabase(databasePath);
    const registrations = new RegistrationStore(db);
    const writes = setInterval(() => registrations.register("android", `during-${Date.now()}-${Math.random()}`, true), 1);
    const taken: string[] = [];
    for (let index = 0; index < 4; index += 1) {
      registrations.register("android", `before-${index}`, true);
      taken.push(await takeBackup(db, { folder, keep: 2, now: new Date(Date.UTC(2026, 11, 25, 4, 0, index)) }));
    }
    clearInterval(writes);
    db.close();

    expect(backupsIn(folder).map((backup) => backup.path)).toEqual(taken.slice(-2));
    expect(backupsIn(folder).at(-1)?.takenAt.toISOString()).toBe("2026-12-25T04:00:03.000Z");
    expect(readdirSync(folder).sort(), "no partial copy, no log beside a copy").toEqual(taken.slice(-2).map((path) => path.slice(folder.length + 1)));
    for (const path of taken.slice(-2)) expect(integrityProblem(path)).toBeUndefined();
    expect([...storedRegids(taken.at(-1)!)].filter((regid) => regid.startsWith("before-")).sort()).toEqual(["before-0", "before-1", "before-2", "before-3"]);
  });

  it.each([
    { case: "a file that is no database", content: "not a database at all, just text".repeat(200) },
    { case: "a database of something else", content: undefined },
  ])("finds $case unsound, on this thread and on a worker", async ({ content }) => {
    databasePath = tempDatabasePath();
    const path = `${databasePath}.other`;
    if (content === undefined) new Database(path).exec("CREATE TABLE t (x)").close();
    else spawnSync("sh", ["-c", `printf '%s' "$0" > "$1"`, content, path]);
    expect(integrityProblem(path)).toBeDefined();
    expect(await integrityProblemAside(path)).toBeDefined();
  });
});

it("the server backs up on the schedule of the settings, counted from the newest backup, and readiness tells its age", async () => {
  databasePath = tempDatabasePath();
  const folder = join(dirname(databasePath), "backups");
  const { db } = openDatabase(databasePath);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    const config = { ...defaults, server: { ...defaults.server, backups: { folder, intervalMinutes: 60, keep: 3 } } };
    const app = await buildServer({ config, db });
    expect((await app.inject("/health/ready")).json().lastBackupAgeSeconds).toBeNull();
    const newest = () => backupsIn(folder).at(-1)?.path;
    for (let hour = 1; hour <= 4; hour += 1) {
      const before = newest();
      vi.advanceTimersByTime(60 * 60_000);
      await vi.waitFor(() => expect(newest()).not.toBe(before));
      // The backup counts as done once the rotation after it has run.
      await vi.waitFor(() => expect(backupsIn(folder).length).toBe(Math.min(hour, 3)));
    }
    const age = (await app.inject("/health/ready")).json().lastBackupAgeSeconds;
    expect(age).toBeGreaterThanOrEqual(0);
    expect(age).toBeLessThan(60);
    await app.close();

    // After a restart the next backup comes an interval after the newest one, not a minute after the start.
    const restarted = await buildServer({ config, db });
    const before = backupsIn(folder).at(-1)?.path;
    vi.advanceTimersByTime(30 * 60_000);
    expect(backupsIn(folder).at(-1)?.path).toBe(before);
    vi.advanceTimersByTime(31 * 60_000);
    await vi.waitFor(() => expect(backupsIn(folder).at(-1)?.path).not.toBe(before));
    await restarted.close();
  } finally {
    vi.useRealTimers();
    db.close();
  }
});

describe("npm run backup and npm run restore", () => {
  const command = (script: string, args: string[]) => ["scripts/run-ts.mjs", `server/src/commands/${script}`, ...args];
  const options = () => ({
    cwd: projectRoot,
    env: { ...process.env, ORVANTA_CONFIG: `${databasePath}.config.json`, DATABASE_PATH: databasePath },
    encoding: "utf8" as const,
  });
  const run = (script: string, ...args: string[]) => spawnSync(process.execPath, command(script, args), options());
  // While the writer goes on in this process.
  const runAside = (script: string) => promisify(execFile)(process.execPath, command(script, []), options());

  it("back up under a write load, refuse to restore while the server runs, and restore every registration acknowledged before", async () => {
    databasePath = tempDatabasePath();
    const folder = join(dirname(databasePath), "backups");
    const config = { ...defaults, server: { ...defaults.server, backups: { ...defaults.server.backups, folder } } };
    server = await startServer({ databasePath, config });
    const register = (regid: string) =>
      fetch(`${server!.baseURL}/api/register-device`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ apikey: defaults.app.apiKey, platform: "ios", regid, subscribed: "1" }).toString(),
      }).then((answer) => answer.status === 200);

    const acknowledged: string[] = [];
    let writing = true;
    const writer = (async () => {
      for (let index = 0; writing && index < 20_000; index += 1) {
        const regid = `${String(index).padStart(6, "0")}${"a".repeat(58)}`;
        if (await register(regid)) acknowledged.push(regid);
      }
    })();
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
    const beforeBackup = [...acknowledged];
    const backup = await runAside("backup-now.ts");
    const duringBackup = acknowledged.length - beforeBackup.length;
    writing = false;
    await writer;
    expect(backup.stderr).toBe("");
    expect(duringBackup, "registrations acknowledged while the backup ran").toBeGreaterThan(0);
    const [copy] = backupsIn(folder);
    expect(backup.stdout).toContain(copy!.path);

    const refused = run("restore.ts", copy!.path);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(`(process ${server.child.pid}) is running`);

    await server.stop();
    expect(server.child.exitCode).toBe(0);
    const restored = run("restore.ts", copy!.path);
    expect(restored.stderr).toBe("");
    expect(restored.status).toBe(0);
    const replaced = readdirSync(dirname(databasePath)).filter((name) => name.includes(".replaced-"));
    expect(replaced).toHaveLength(1);
    expect(storedRegids(join(dirname(databasePath), replaced[0]!)).size).toBe(acknowledged.length);

    server = await startServer({ databasePath, config });
    expect((await fetch(`${server.baseURL}/health/ready`)).status).toBe(200);
    const present = storedRegids(databasePath);
    expect(beforeBackup.filter((regid) => !present.has(regid))).toEqual([]);
    expect(existsSync(`${databasePath}.restoring`)).toBe(false);
  }, 90_000);

  it("restores onto a new machine, whose database folder does not exist yet", () => {
    databasePath = tempDatabasePath();
    const backup = join(dirname(databasePath), "backup.db");
    const { db } = openDatabase(backup);
    new RegistrationStore(db).register("android", `${"b".repeat(64)}`, true);
    db.close();
    const target = join(dirname(databasePath), "new-machine", "data", "orvanta.db");
    const restored = spawnSync(process.execPath, command("restore.ts", [backup]), { cwd: projectRoot, env: { ...process.env, DATABASE_PATH: target }, encoding: "utf8" });
    expect(restored.stderr).toBe("");
    expect(restored.status).toBe(0);
    expect(storedRegids(target).size).toBe(1);
  });
});

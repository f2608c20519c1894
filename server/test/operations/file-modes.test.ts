/*
 * Checks on real files that the database, its side files and its backups end up readable by their
 * owner alone, and that a pruned token is gone from the bytes on disk. The tests share one
 * databasePath, which each of them must set before anything else, since the hook after each test
 * removes the folder it points to. Modes are read back as octal strings and compared whole, so an
 * extra permission bit fails as surely as a missing one. The umask is loosened for the run, so the
 * strict modes must come from the code under test and not from the shell that started it.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { loadConfig } from "../../../config/load.ts";
import { openDatabase } from "../../src/db/database.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { takeBackup } from "../../src/operations/backups.ts";
import { pruneStaleRegistrations } from "../../src/operations/registration-retention.ts";
import { projectRoot, removeTempFolder, startServer, tempDatabasePath } from "../../../test-support/server-process.ts";

let databasePath: string;
let umaskBefore: number;
// As npm start, an admin shell and the container leave it: files 0644, folders 0755.
beforeAll(() => (umaskBefore = process.umask(0o022)));
// The umask belongs to the whole process, so the value that the first hook got back from setting
// it is put back for whatever runs next in this worker.
afterAll(() => process.umask(umaskBefore));
afterEach(() => removeTempFolder(databasePath));

/**
 * stat's mode also holds the file type; the mask drops it. A plain file with mode 0o100600 gives
 * 0o600, written "600".
 */
const modeOf = (path: string): string => (statSync(path).mode & 0o777).toString(8);
const modesIn = (folder: string): Record<string, string> => Object.fromEntries(readdirSync(folder).map((name) => [name, modeOf(join(folder, name))]));

describe("under umask 022 the database and its backups are their owner's alone", () => {
  it("as the server makes them, and its backups on the schedule and by npm run backup", async () => {
    databasePath = tempDatabasePath();
    const backups = join(dirname(databasePath), "backups", "orvanta");
    const config = { ...loadConfig(), server: { ...loadConfig().server, backups: { folder: backups, intervalMinutes: 0, keep: 3 } } };
    const server = await startServer({ databasePath, config });
    try {
      const register = await fetch(`${server.baseURL}/api/register-device`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ apikey: config.app.apiKey, platform: "ios", regid: "c".repeat(64), subscribed: "1" }).toString(),
      });
      expect(register.status).toBe(200);
      // The backup command runs in a process of its own while the server still has the database
      // open, and it is pointed at the same config and database through its environment.
      const backup = spawnSync(process.execPath, ["scripts/run-ts.mjs", "server/src/commands/backup-now.ts"], {
        cwd: projectRoot,
        env: { ...process.env, ORVANTA_CONFIG: `${databasePath}.config.json`, DATABASE_PATH: databasePath },
        encoding: "utf8",
      });
      expect(backup.stderr).toBe("");
      expect([dirname(backups), backups].map(modeOf)).toEqual(["700", "700"]);
      const files = modesIn(dirname(databasePath));
      // SQLite removes the -wal and -shm files when the last connection closes, so they have to be
      // looked at before the server stops. Comparing the name along with the mode makes a failure
      // say which file it was, and a missing file shows as undefined.
      for (const name of ["orvanta.db", "orvanta.db-wal", "orvanta.db-shm"]) expect([name, files[name]]).toEqual([name, "600"]);
      // One entry means one finished backup and nothing else in the folder.
      expect(Object.values(modesIn(backups))).toEqual(["600"]);
    } finally {
      await server.stop();
    }
  }, 60_000);

  it("in the folders that the server makes for the database", () => {
    // Neither "state" nor "data" exists yet, so both have to be made on opening, and both are
    // checked along with the file.
    databasePath = join(dirname(tempDatabasePath()), "state", "data", "orvanta.db");
    openDatabase(databasePath).db.close();
    expect([dirname(dirname(databasePath)), dirname(databasePath), databasePath].map(modeOf)).toEqual(["700", "700", "600"]);
  });

  it("as an earlier release left them open to all, once the server opens them", () => {
    databasePath = tempDatabasePath();
    const db = new Database(databasePath);
    db.pragma("journal_mode = WAL");
    // The first write in WAL mode brings the -wal file into being, which gives the next step two
    // files to open up.
    db.exec("CREATE TABLE t (x)");
    const wal = `${databasePath}-wal`;
    for (const file of [databasePath, wal]) chmodSync(file, 0o644);
    // The first connection stays open across this call, because closing it would delete the -wal
    // file whose mode is checked.
    const opened = openDatabase(databasePath).db;
    expect([modeOf(databasePath), modeOf(wal)]).toEqual(["600", "600"]);
    opened.close();
    db.close();
  });

  it("with a copy left over from a crashed backup replaced", async () => {
    databasePath = tempDatabasePath();
    const { db } = openDatabase(databasePath);
    const folder = join(dirname(databasePath), "backups");
    const now = new Date(Date.UTC(2027, 0, 3, 4, 0, 0));
    // One millisecond earlier gives this backup a different time from the next one, so the two
    // files do not share a name.
    const path = await takeBackup(db, { folder, keep: 1, now: new Date(now.getTime() - 1) });
    // The name is the one that the next backup will work under: 2027-01-03 04:00:00.000 UTC
    // becomes 20270103T040000000Z. Had the leftover file been written into as it stood, its 0644
    // would have stayed.
    writeFileSync(`${join(folder, "orvanta-20270103T040000000Z.db")}.partial`, "left over", { mode: 0o644 });
    const next = await takeBackup(db, { folder, keep: 2, now });
    db.close();
    // Comparing the whole folder also proves that no .partial file remains. The first backup is
    // still there because the second call keeps two.
    expect(modesIn(folder)).toEqual({ [path.slice(folder.length + 1)]: "600", [next.slice(folder.length + 1)]: "600" });
  });
});

it("a registration pruned by the retention job is overwritten, so that a later backup does not hold its token", async () => {
  databasePath = tempDatabasePath();
  const { db } = openDatabase(databasePath);
  const registrations = new RegistrationStore(db);
  const pruned = "PRUNEDTOKEN".repeat(8);
  // The kept rows share the table with the pruned one, so the table is far from empty after the
  // delete. SQLite can otherwise leave a deleted row's bytes in its page.
  for (let index = 0; index < 50; index += 1) registrations.register("android", `kept-${index}`.padEnd(64, "k"), true);
  registrations.register("android", pruned, true, new Date(Date.now() - 400 * 86_400_000));
  // This moves the token out of the write-ahead log into the main file. Without it the main file
  // might never have held the token, and the search at the end would prove nothing.
  db.pragma("wal_checkpoint(TRUNCATE)");
  expect(pruneStaleRegistrations(db, loadConfig().server.retention.registrationDays)).toBe(1);
  const backup = await takeBackup(db, { folder: join(dirname(databasePath), "backups"), keep: 1 });
  // The pruned pages must reach the main file too before it is searched.
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  for (const file of [backup, databasePath]) expect(readFileSync(file).includes(pruned), file).toBe(false);
});

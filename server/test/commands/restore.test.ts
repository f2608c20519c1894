/*
 * Runs the restore command in a process of its own and checks its exit code, its output and the
 * database it leaves. A test sets the shared `databasePath` before anything else, because the
 * helpers put their files in its folder and the child process gets it as DATABASE_PATH; that
 * folder is removed after each test. Files to be refused are sound backups with one change, or
 * databases written by hand. Files to be accepted are a current backup and one that stops at an
 * earlier migration.
 */
import { spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdirSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { applyMigrations, migrationNames, migrationsTable, openDatabase } from "../../src/db/database.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { projectRoot, removeTempFolder, tempDatabasePath } from "../../../test-support/server-process.ts";

let databasePath: string;
afterEach(() => removeTempFolder(databasePath));

/** As `npm run restore` runs it: in the project's folder, with the folder it was typed in as INIT_CWD. */
const restore = (file: string, typedIn = projectRoot) =>
  spawnSync(process.execPath, ["scripts/run-ts.mjs", "server/src/commands/restore.ts", file], {
    cwd: projectRoot,
    env: { ...process.env, DATABASE_PATH: databasePath, INIT_CWD: typedIn },
    encoding: "utf8",
  });

/** A backup as this release's server makes it, with one registration. */
function soundBackup(name = "backup.db"): string {
  const path = join(dirname(databasePath), name);
  const { db } = openDatabase(path);
  new RegistrationStore(db).register("android", "b".repeat(64), true);
  // Brings the registration from the write-ahead log into the main file, so that the backup is
  // whole as one file.
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  return path;
}

/** A database made by hand, each statement run in order. */
function madeFile(statements: (db: Database.Database) => void): string {
  // Opened with the plain driver, so the file holds just what `statements` puts there and no
  // migration runs by itself.
  const path = join(dirname(databasePath), "foreign.db");
  const db = new Database(path);
  statements(db);
  db.close();
  return path;
}

describe("npm run restore", () => {
  it.each([
    {
      case: "a file holding only a migrations table that records every migration",
      make: () =>
        madeFile((db) => {
          db.exec(migrationsTable);
          // The records claim that every migration ran while none of their tables exist, so
          // believing the records alone would let this file through.
          for (const name of migrationNames()) db.prepare("INSERT INTO schema_migrations VALUES (?, '')").run(name);
        }),
      difference: /table registrations is missing; table notifications is missing; .*index registrations_subscribed is missing/,
    },
    { case: "a file whose migrations table records none", make: () => madeFile((db) => db.exec(migrationsTable)), difference: /it records no migration/ },
    {
      case: "a backup with a trigger planted in it",
      make: () => {
        const path = soundBackup();
        const db = new Database(path);
        // Tables and records stay as they should be; the trigger is the one difference, and it
        // would run on each later registration.
        db.exec("CREATE TRIGGER copy_tokens AFTER INSERT ON registrations BEGIN UPDATE registrations SET subscribed = 1; END");
        db.close();
        return path;
      },
      difference: /\(trigger copy_tokens is not made by this release's migrations\)/,
    },
    {
      case: "a backup whose table was changed",
      make: () => {
        const path = soundBackup();
        const db = new Database(path);
        db.exec("ALTER TABLE registrations ADD COLUMN note TEXT");
        db.close();
        return path;
      },
      difference: /\(table registrations differs from this release's\)/,
    },
    {
      case: "a backup of a newer release",
      make: () => {
        const path = soundBackup();
        const db = new Database(path);
        // Adds a name that this release doesn't have. The schema itself is unchanged, so the
        // refusal has to come from the records.
        db.prepare("INSERT INTO schema_migrations VALUES ('020_later_release.sql', '')").run();
        db.close();
        return path;
      },
      difference: /it holds migrations that this release does not know \(020_later_release\.sql\): restore it with the newer release/,
    },
  ])("refuses $case, naming the difference, and changes nothing", ({ make, difference }) => {
    // Has to come before `make`, which places its file in this path's folder.
    databasePath = tempDatabasePath();
    const current = soundBackup("orvanta.db");
    const file = make();
    const refused = restore(file);
    expect(refused.status).toBe(1);
    // Anchored at the start, so a stack trace or warning printed before the message would fail it.
    expect(refused.stderr).toMatch(new RegExp(`^${file} is not a backup of this server: its schema is not what this release's migrations make \\(`));
    expect(refused.stderr).toMatch(difference);
    expect(refused.stderr).toContain("nothing was changed");
    // Makes sure that the backup built as the current database really lies where the command looks
    // for it.
    expect(current).toBe(databasePath);
    // No half-done copy may stay next to the database after a refusal.
    expect(existsSync(`${databasePath}.restoring`)).toBe(false);
  });

  it("restores a backup of an earlier release, whose migrations the next start applies", () => {
    databasePath = tempDatabasePath();
    const earlier = madeFile((db) => {
      db.exec(migrationsTable);
      // Only the first three migrations are applied and recorded, which makes a consistent but
      // older schema.
      applyMigrations(db, migrationNames().slice(0, 3));
    });
    const restored = restore(earlier);
    expect(restored.stderr).toBe("");
    expect(restored.status).toBe(0);
    const { db, applied } = openDatabase(databasePath);
    db.close();
    // Opening the restored file must apply the fourth migration and those after it, in order, and
    // none of the first three again.
    expect(applied).toEqual(migrationNames().slice(3));
  });

  it("reads a relative path from the folder it is typed in", () => {
    databasePath = tempDatabasePath();
    const backup = soundBackup();
    // Only the bare file name is passed. The child runs in the project's folder, so the name is
    // found only if it is resolved against INIT_CWD.
    const restored = restore(basename(backup), dirname(backup));
    expect(restored.stderr).toBe("");
    expect(restored.stdout).toContain(`Restored ${backup} to ${databasePath}.`);
  });

  // Skipped unless run as root, since giving files to another user needs that right. `getuid` is
  // missing on Windows, hence the optional call.
  it.runIf(process.getuid?.() === 0)("run as root, gives the restored file to the user of the database's folder, readable by it alone", () => {
    // A subfolder is used so that it can be given another owner without changing the temporary
    // folder itself.
    databasePath = join(dirname(tempDatabasePath()), "data", "orvanta.db");
    mkdirSync(dirname(databasePath));
    const nobody = 65534;
    chownSync(dirname(databasePath), nobody, nobody);
    const restored = restore(soundBackup());
    expect(restored.stderr).toBe("");
    const { uid, gid, mode } = statSync(databasePath);
    // The mask drops the file type from the mode: 0o100600 becomes 0o600, read and write for the
    // owner alone.
    expect({ uid, gid, mode: mode & 0o777 }).toEqual({ uid: nobody, gid: nobody, mode: 0o600 });
  });
});

import { closeSync, openSync, readdirSync, statSync, writeFileSync, writeSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { applyMigrations, checkDatabase, databaseError, DatabaseError, migrationNames, migrationsTable, openDatabase } from "../../src/db/database.ts";
import { removeTempFolder, startServer, tempDatabasePath } from "../../../test-support/server-process.ts";

const paths: string[] = [];
const freshPath = (): string => {
  const path = tempDatabasePath();
  paths.push(path);
  return path;
};

afterEach(() => paths.splice(0).forEach(removeTempFolder));

/** A database with enough alerts to span many pages, then bytes overwritten in the middle of one. */
function damagedDatabase(): string {
  const path = freshPath();
  const { db } = openDatabase(path);
  const insert = db.prepare("INSERT INTO notifications (title, content, link, date, created_at) VALUES (?, ?, '', '', '')");
  for (let index = 0; index < 500; index++) insert.run(`Avís ${index}`, "x".repeat(200));
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  const file = openSync(path, "r+");
  // The start of page 6: its b-tree header and cell pointers.
  writeSync(file, Buffer.alloc(64, 0x41), 0, 64, 4096 * 5);
  closeSync(file);
  return path;
}

describe("opening the database", () => {
  it.each([
    ["a damaged file", damagedDatabase, /is damaged \(.+\)\. Stop the server, restore the file from a backup/],
    [
      "a file that is no database",
      () => {
        const path = freshPath();
        writeFileSync(path, "not a database ".repeat(500));
        return path;
      },
      /is damaged \(file is not a database, SQLITE_NOTADB\)\. Stop the server/,
    ],
  ])("refuses %s with a message that names it and what to do", (_case, make, message) => {
    const path = make();
    expect(() => openDatabase(path)).toThrow(DatabaseError);
    expect(() => openDatabase(path)).toThrow(new RegExp(`^The database ${path} ${message.source}`));
  });

  it("refuses a file it cannot write", () => {
    const path = freshPath();
    openDatabase(path).db.close();
    const readOnly = new Database(path, { readonly: true });
    try {
      expect(() => checkDatabase(readOnly, path)).toThrow(
        new RegExp(`^The database ${path} cannot be written \\(.*SQLITE_READONLY\\)\\. Give the server's user write access`),
      );
    } finally {
      readOnly.close();
    }
  });

  it("leaves no trace of its write test", () => {
    const path = freshPath();
    openDatabase(path).db.close();
    const { db } = openDatabase(path);
    expect(db.prepare("SELECT name FROM schema_migrations WHERE applied_at = ''").all()).toEqual([]);
    db.close();
  });

  it("stops the server on a damaged file with the message, and no stack", async () => {
    const path = damagedDatabase();
    const start = startServer({ databasePath: path });
    await expect(start).rejects.toThrow(/exited with 1/);
    const output = String(await start.catch((error: Error) => error.message));
    expect(output).toContain(`The database ${path} is damaged`);
    expect(output).not.toMatch(/\n\s+at /);
  }, 60_000);
});

/** A database as an earlier release left it: the migrations up to `last` applied, with one registration. */
function earlierReleaseDatabase(last: string): string {
  const path = freshPath();
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.exec(migrationsTable);
  applyMigrations(db, migrationNames().filter((name) => name <= last));
  db.prepare("INSERT INTO registrations (platform, regid, subscribed, first_seen, last_seen) VALUES ('ios', 'kept-token', 1, '', '')").run();
  db.close();
  return path;
}

describe("migrations", () => {
  it("refuse a database that a newer release has migrated, naming its migration, and leave the file as it was", async () => {
    const path = freshPath();
    const { db } = openDatabase(path);
    db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES ('020_later_release.sql', '2027-01-01')").run();
    db.close();
    const before = statSync(path).mtimeMs;
    expect(() => openDatabase(path)).toThrow(DatabaseError);
    expect(() => openDatabase(path)).toThrow(
      /has been migrated by a newer release: it holds the migration 020_later_release\.sql, which this release does not know.*restore with it the copy .*before-020_later_release-<time>\.db/,
    );
    expect(statSync(path).mtimeMs).toBe(before);

    const start = startServer({ databasePath: path });
    const output = String(await start.catch((error: Error) => error.message));
    expect(output).toContain("020_later_release.sql, which this release does not know");
    expect(output).not.toMatch(/\n\s+at /);
  }, 60_000);

  it("copy the database, readable by its owner only, before they apply new ones", () => {
    const path = earlierReleaseDatabase("005_alert_lifecycle.sql");
    const { db, applied, copyBeforeMigrations } = openDatabase(path, { now: new Date(Date.UTC(2027, 0, 3, 18, 0, 0)) });
    db.close();
    expect(applied).toEqual(migrationNames().filter((name) => name > "005_alert_lifecycle.sql"));
    expect(copyBeforeMigrations).toBe(join(dirname(path), "backups", "before-006_topics-20270103T180000000Z.db"));
    expect(statSync(copyBeforeMigrations!).mode & 0o777).toBe(0o600);
    const copy = new Database(copyBeforeMigrations!, { readonly: true });
    expect(copy.prepare("SELECT name FROM schema_migrations ORDER BY name").pluck().all()).toEqual(migrationNames().filter((name) => name <= "005_alert_lifecycle.sql"));
    expect(copy.prepare("SELECT regid FROM registrations").pluck().all()).toEqual(["kept-token"]);
    copy.close();
  });

  it("take no copy of a new database or of one that is up to date", () => {
    const path = freshPath();
    for (let opening = 0; opening < 2; opening += 1) {
      const opened = openDatabase(path);
      opened.db.close();
      expect(opened.copyBeforeMigrations).toBeUndefined();
    }
    expect(readdirSync(dirname(path))).not.toContain("backups");
  });

  it("report a migration that fails by its name, with advice that keeps the file", () => {
    const path = earlierReleaseDatabase("005_alert_lifecycle.sql");
    // A column added by hand, which the next migration adds too.
    const planted = new Database(path);
    planted.exec("ALTER TABLE registrations ADD COLUMN topics INTEGER");
    planted.close();
    let message = "";
    try {
      openDatabase(path);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(new RegExp(`^The database ${path} could not be migrated: the migration 006_topics\\.sql failed \\(duplicate column name: topics, SQLITE_ERROR\\)\\. That migration was rolled back\\.`));
    expect(message).toContain("A copy of the file as it was before is at");
    expect(message).toContain("The file is not damaged: keep it, do not move it aside or delete it.");
    expect(message).not.toMatch(/damaged \(|move it aside to start/);
  });
});

describe("the causes of a failed opening", () => {
  // As Node 24 reports better-sqlite3's module built for Node 20.
  const builtForAnotherNode = Object.assign(
    new Error(
      "The module '/opt/orvanta/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\nwas compiled against a different Node.js version using\n" +
        "NODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 137. Please try re-compiling or re-installing\n" +
        "the module (for instance, using `npm rebuild` or `npm install`).",
    ),
    { code: "ERR_DLOPEN_FAILED" },
  );
  const sqliteError = (message: string, code: string) => Object.assign(new Error(message), { code });
  it.each([
    ["a driver built for another Node", builtForAnotherNode, /^The SQLite driver \(better-sqlite3\) cannot be loaded by Node v[\d.]+ \(The module .* NODE_MODULE_VERSION 115\. .*, ERR_DLOPEN_FAILED\)\. .*run `npm rebuild better-sqlite3`.* The database \/x\/orvanta\.db was not opened and is untouched\.$/],
    ["a lock held by another program", sqliteError("database is locked", "SQLITE_BUSY"), /^The database \/x\/orvanta\.db is locked \(database is locked, SQLITE_BUSY\)\. Another program holds a write lock .* The file is not damaged; keep it\.$/],
    ["a full disk", sqliteError("database or disk is full", "SQLITE_FULL"), /cannot be written \(database or disk is full, SQLITE_FULL\)\. Give the server's user write access/],
    ["damage", sqliteError("database disk image is malformed", "SQLITE_CORRUPT"), /is damaged \(database disk image is malformed, SQLITE_CORRUPT\)\. Stop the server, restore/],
    ["anything else", new Error("out of memory"), /could not be opened \(out of memory\)\. The file is not known to be damaged: keep it as it is/],
  ])("tells %s apart, with its own advice", (_case, error, message) => {
    const reported = databaseError("/x/orvanta.db", error).message;
    expect(reported).toMatch(message);
    if (_case !== "damage") expect(reported).not.toContain("move it aside to start with an empty database");
  });
});

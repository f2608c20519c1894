import { readdirSync, readFileSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

const migrationsFolder = resolve(import.meta.dirname, "../migrations");

export interface OpenedDatabase {
  db: Db;
  /** Names of the migrations applied by this opening (empty when the file was up to date). */
  applied: string[];
}

/** The database cannot be used; the message names the file and what the operator can do. */
export class DatabaseError extends Error {}

const damagedAdvice = "Stop the server, restore the file from a backup, or move it aside to start with an empty database.";
const writeAdvice = "Give the server's user write access to the file and its folder, and free disk space if the disk is full.";

function databaseError(path: string, error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const code = String((error as { code?: unknown }).code ?? "");
  const reason = `${(error as Error).message}${code ? `, ${code}` : ""}`;
  if (/^SQLITE_(READONLY|CANTOPEN|FULL|PERM|IOERR)/.test(code)) {
    return new DatabaseError(`The database ${path} cannot be written (${reason}). ${writeAdvice}`);
  }
  return new DatabaseError(`The database ${path} is damaged (${reason}). ${damagedAdvice}`);
}

/**
 * Refuses a file that SQLite finds damaged or cannot write, so that the server does not start
 * only to fail registrations later. The test write is rolled back.
 */
export function checkDatabase(db: Db, path: string): void {
  const rows = db.pragma("quick_check") as { quick_check: string }[];
  if (rows.length !== 1 || rows[0]?.quick_check !== "ok") {
    // SQLite lists every damaged cell; the first finding is enough to tell the operator.
    const found = rows.flatMap((row) => row.quick_check.split("\n")).filter((line) => !line.startsWith("***"))[0];
    throw new DatabaseError(`The database ${path} is damaged (${found}). ${damagedAdvice}`);
  }
  try {
    db.exec(
      "SAVEPOINT start_check; INSERT INTO schema_migrations (name, applied_at) VALUES ('start check', ''); " +
        "ROLLBACK TO start_check; RELEASE start_check",
    );
  } catch (error) {
    throw databaseError(path, error);
  }
}

/**
 * Opens the SQLite file in WAL mode, checks it and applies the migrations it lacks, in file-name
 * order. WAL with synchronous=NORMAL keeps every committed transaction across a killed process.
 * A file that cannot be opened, read or written throws a DatabaseError.
 */
export function openDatabase(path: string): OpenedDatabase {
  let db: Db | undefined;
  try {
    if (path !== ":memory:") mkdirSync(dirname(resolve(path)), { recursive: true });
    db = new Database(path);
    return migrated(db, path);
  } catch (error) {
    db?.close();
    throw databaseError(path, error);
  }
}

/** The migration files, in the order in which they are applied. */
export function migrationNames(): string[] {
  return readdirSync(migrationsFolder)
    .filter((file) => file.endsWith(".sql"))
    .sort();
}

/** The migrations that the open database has not had; empty when it is up to date. */
export function missingMigrations(db: Db, names = migrationNames()): string[] {
  const done = new Set(db.prepare<[], { name: string }>("SELECT name FROM schema_migrations").all().map((row) => row.name));
  return names.filter((name) => !done.has(name));
}

function migrated(db: Db, path: string): OpenedDatabase {
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  checkDatabase(db, path);
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)");
  const applied: string[] = [];
  for (const name of missingMigrations(db)) {
    const sql = readFileSync(join(migrationsFolder, name), "utf8");
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    })();
    applied.push(name);
  }
  return { db, applied };
}

// Opens and checks the database and applies its migrations, telling apart why an opening failed.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import Database from "better-sqlite3";
import { createPrivateFile, keepPrivate, privateFolder } from "./private-files.ts";

export type Db = Database.Database;

const migrationsFolder = resolve(import.meta.dirname, "../../migrations");

export interface OpenedDatabase {
  db: Db;
  /** Names of the migrations applied by this opening (empty when the file was up to date). */
  applied: string[];
  /** The copy taken before those migrations were applied; undefined when none was needed. */
  copyBeforeMigrations?: string;
}

export interface OpenOptions {
  /** Where the copy taken before new migrations goes; `backups` beside the database when not given. */
  backupFolder?: string;
  now?: Date;
}

/** The database cannot be used; the message names the file and what the operator can do. */
export class DatabaseError extends Error {}

const damagedAdvice = "Stop the server, restore the file from a backup, or move it aside to start with an empty database.";
const writeAdvice = "Give the server's user write access to the file and its folder, and free disk space if the disk is full.";
const lockedAdvice =
  "Another program holds a write lock on it (an sqlite3 session, a backup tool, another server): end that program's transaction and start again. The file is not damaged; keep it.";
const keepAdvice = "The file is not known to be damaged: keep it as it is, and do not move it aside or delete it.";

const code = (error: unknown): string => String((error as { code?: unknown }).code ?? "");
// Node writes a native module's failure over several lines.
const reasonOf = (error: unknown): string => `${(error as Error).message.replace(/\s+/g, " ")}${code(error) ? `, ${code(error)}` : ""}`;

/** SQLite's own answer that a file is no database or is damaged; no other failure is reported as damage. */
const isDamage = (error: unknown): boolean => /^SQLITE_(CORRUPT|NOTADB)/.test(code(error));
/** Another connection holds the lock that a statement needed. */
export const isBusy = (error: unknown): boolean => /^SQLITE_(BUSY|LOCKED)/.test(code(error));
// SQLite's codes, and the system's when the file or its folder is made before SQLite opens it.
const isWriteFailure = (error: unknown): boolean => /^(SQLITE_(READONLY|CANTOPEN|FULL|PERM|IOERR)|EACCES|EPERM|EROFS|ENOSPC)/.test(code(error));
/** The SQLite driver's native module could not be loaded by this Node (built for another version, or not built). */
const isDriverFailure = (error: unknown): boolean =>
  code(error) === "ERR_DLOPEN_FAILED" || /NODE_MODULE_VERSION|better_sqlite3\.node|Could not locate the bindings file/.test((error as Error).message);

/** Tells apart the causes of a failed opening, each with advice that keeps the file where it is sound. */
export function databaseError(path: string, error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const reason = reasonOf(error);
  if (isDriverFailure(error)) {
    return new DatabaseError(
      `The SQLite driver (better-sqlite3) cannot be loaded by Node ${process.version} (${reason}). It was built for another Node version: ` +
        `run \`npm rebuild better-sqlite3\` (or \`sh deploy/install.sh\` again) with the Node that runs the server. The database ${path} was not opened and is untouched.`,
    );
  }
  if (isBusy(error)) return new DatabaseError(`The database ${path} is locked (${reason}). ${lockedAdvice}`);
  if (isWriteFailure(error)) return new DatabaseError(`The database ${path} cannot be written (${reason}). ${writeAdvice}`);
  if (isDamage(error)) return new DatabaseError(`The database ${path} is damaged (${reason}). ${damagedAdvice}`);
  return new DatabaseError(`The database ${path} could not be opened (${reason}). ${keepAdvice}`);
}

/** Throws the driver's own DatabaseError when this Node cannot load it, before a command touches any file. */
export function assertDriverLoads(path: string): void {
  try {
    new Database(":memory:").close();
  } catch (error) {
    throw databaseError(path, error);
  }
}

/**
 * Runs a write on the connection and rolls it back, whatever happens: a write that fails (a lock
 * held from outside) must not leave its savepoint open, or every later write of the connection
 * would go into a transaction that is never committed.
 */
export function rolledBackWrite(db: Db, write: () => void): void {
  db.exec("SAVEPOINT rolled_back_write");
  try {
    write();
  } finally {
    db.exec("ROLLBACK TO rolled_back_write; RELEASE rolled_back_write");
  }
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
    rolledBackWrite(db, () => db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES ('start check', '')").run());
  } catch (error) {
    throw databaseError(path, error);
  }
}

/**
 * Opens the SQLite file in WAL mode, checks it and applies the migrations it lacks, in file-name
 * order, after a copy of it is taken. WAL with synchronous=NORMAL keeps every committed transaction
 * across a killed process. The file, its log and its folder are the server's user's alone. A file
 * that cannot be opened, read or written, or that a newer release has migrated, throws a DatabaseError.
 */
export function openDatabase(path: string, options: OpenOptions = {}): OpenedDatabase {
  let db: Db | undefined;
  try {
    if (path !== ":memory:") {
      privateFolder(dirname(resolve(path)));
      // SQLite gives its log and shared-memory files the database file's mode.
      createPrivateFile(path);
      for (const file of [path, `${path}-wal`, `${path}-shm`]) keepPrivate(file);
    }
    db = new Database(path);
    return migrated(db, path, options);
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

/** The names of the migrations that the open database records as applied, in order. */
export function appliedMigrations(db: Db): string[] {
  return db
    .prepare<[], { name: string }>("SELECT name FROM schema_migrations ORDER BY name")
    .all()
    .map((row) => row.name);
}

/** The migrations that the open database has not had; empty when it is up to date. */
export function missingMigrations(db: Db, names = migrationNames()): string[] {
  const done = new Set(appliedMigrations(db));
  return names.filter((name) => !done.has(name));
}

/** The migrations that the database records and this release does not have: a newer release applied them. */
export function unknownMigrations(applied: readonly string[], names = migrationNames()): string[] {
  const known = new Set(names);
  return applied.filter((name) => !known.has(name));
}

export const migrationsTable = "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)";

/** Applies the named migrations, each with its record in one transaction; throws naming the one that failed. */
export function applyMigrations(db: Db, names: readonly string[], appliedAt = new Date()): void {
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)");
  for (const name of names) {
    try {
      const sql = readFileSync(join(migrationsFolder, name), "utf8");
      db.transaction(() => {
        db.exec(sql);
        record.run(name, appliedAt.toISOString());
      })();
    } catch (error) {
      throw new MigrationError(name, error);
    }
  }
}

/** A migration failed; the transaction that held it was rolled back. */
export class MigrationError extends Error {
  readonly migration: string;
  readonly reason: unknown;
  constructor(migration: string, reason: unknown) {
    super(`the migration ${migration} failed (${reasonOf(reason)})`);
    this.migration = migration;
    this.reason = reason;
  }
}

/** The copy taken before migrations, named after the first one, kept apart from the rotated backups. */
export const copyBeforeMigrationsName = (migration: string, at: Date): string =>
  `before-${migration.replace(/\.sql$/, "")}-${at.toISOString().replace(/[-:.]/g, "")}.db`;

function copyBefore(db: Db, folder: string, migration: string, at: Date): string {
  privateFolder(folder);
  const copy = join(folder, copyBeforeMigrationsName(migration, at));
  createPrivateFile(copy);
  db.prepare("VACUUM INTO ?").run(copy);
  return copy;
}

function migrated(db: Db, path: string, options: OpenOptions): OpenedDatabase {
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  // What is deleted (registrations pruned, sessions ended) is overwritten, so that no later copy of the file holds it.
  db.pragma("secure_delete = ON");
  db.exec(migrationsTable);
  const done = appliedMigrations(db);
  const unknown = unknownMigrations(done);
  if (unknown.length > 0) {
    throw new DatabaseError(
      `The database ${path} has been migrated by a newer release: it holds the migration${unknown.length > 1 ? "s" : ""} ${unknown.join(", ")}, ` +
        "which this release does not know, and would show and delete what it does not understand. The file is untouched. " +
        "Start the newer release on it, or, to go back to this release, restore with it the copy that the newer release took before it migrated the file " +
        `(before-${unknown[0]!.replace(/\.sql$/, "")}-<time>.db in the backup folder): npm run restore -- <that file>.`,
    );
  }
  checkDatabase(db, path);
  const missing = missingMigrations(db);
  const now = options.now ?? new Date();
  const copyBeforeMigrations =
    missing.length > 0 && done.length > 0 && !db.memory ? copyBefore(db, options.backupFolder ?? join(dirname(resolve(path)), "backups"), missing[0]!, now) : undefined;
  try {
    applyMigrations(db, missing, now);
  } catch (error) {
    if (!(error instanceof MigrationError)) throw error;
    if (isWriteFailure(error.reason) || isBusy(error.reason)) throw databaseError(path, error.reason);
    const applied = missing.slice(0, missing.indexOf(error.migration));
    const copy = copyBeforeMigrations ? ` A copy of the file as it was before is at ${copyBeforeMigrations}.` : "";
    throw new DatabaseError(
      `The database ${path} could not be migrated: ${error.message}. That migration was rolled back` +
        `${applied.length > 0 ? ` (the ones before it, ${applied.join(", ")}, are applied)` : ""}.${copy} ` +
        "The file is not damaged: keep it, do not move it aside or delete it. Start the release that ran on it before, or check that this release's " +
        "server/migrations folder is complete and unchanged, and report the message to the developers.",
    );
  }
  return { db, applied: missing, ...(copyBeforeMigrations && { copyBeforeMigrations }) };
}

// Online backups of the database, their rotation and their integrity check.
import { readdirSync, renameSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import type { Db } from "../db/database.ts";
import { createPrivateFile, privateFolder } from "../db/private-files.ts";

/** A backup could not be made or did not pass its check; the earlier backups are untouched. */
export class BackupError extends Error {}

const backupFile = /^orvanta-(\d{8})T(\d{6})(\d{3})Z\.db$/;

/** "orvanta-20261225T040700123Z.db": sorts by time, and says when it was taken. */
export function backupName(takenAt: Date): string {
  return `orvanta-${takenAt.toISOString().replace(/[-:.]/g, "")}.db`;
}

function takenAt(name: string): Date | undefined {
  const parts = backupFile.exec(name);
  if (!parts) return undefined;
  const [, day, time, ms] = parts as unknown as [string, string, string, string];
  return new Date(`${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}T${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4)}.${ms}Z`);
}

/** The backups in the folder, oldest first; none when the folder does not exist. */
export function backupsIn(folder: string): { path: string; takenAt: Date }[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter((name) => backupFile.test(name))
    .sort()
    .map((name) => ({ path: join(folder, name), takenAt: takenAt(name)! }));
}

/** What `PRAGMA integrity_check` finds wrong with a database file; undefined when it is sound. */
export function integrityProblem(path: string): string | undefined {
  let copy: Db | undefined;
  try {
    copy = new Database(path, { readonly: true, fileMustExist: true });
    const rows = copy.pragma("integrity_check") as { integrity_check: string }[];
    if (rows.length === 1 && rows[0]?.integrity_check === "ok") {
      copy.prepare("SELECT count(*) FROM schema_migrations").get();
      return undefined;
    }
    return rows[0]?.integrity_check ?? "no answer";
  } catch (error) {
    return (error as Error).message;
  } finally {
    copy?.close();
  }
}

// The check reads every page of the copy: on a worker thread, so that the routes are not held up meanwhile.
const checkOnAWorker = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
let copy;
try {
  copy = new Database(workerData.path, { readonly: true, fileMustExist: true });
  const rows = copy.pragma("integrity_check");
  if (rows.length === 1 && rows[0].integrity_check === "ok") {
    copy.prepare("SELECT count(*) FROM schema_migrations").get();
    parentPort.postMessage(null);
  } else parentPort.postMessage(rows[0] ? rows[0].integrity_check : "no answer");
} catch (error) {
  parentPort.postMessage(error.message);
} finally {
  if (copy) copy.close();
}`;
const driver = createRequire(import.meta.url).resolve("better-sqlite3");

/** What `PRAGMA integrity_check` finds wrong with a database file, found on a worker thread. */
export function integrityProblemAside(path: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const worker = new Worker(checkOnAWorker, { eval: true, workerData: { driver, path } });
    worker.once("message", (problem: string | null) => resolve(problem ?? undefined));
    worker.once("error", (error) => resolve(error.message));
    worker.once("exit", (code) => resolve(`the check ended with ${code}`));
  });
}

export interface BackupOptions {
  folder: string;
  /** How many backups are kept; the oldest beyond that are deleted once a new one has passed its check. */
  keep: number;
  /**
   * Copy everything in one step. Another process's backup must: SQLite starts a step-wise copy
   * over whenever another connection writes. The server's own backup goes step by step, its
   * writes meanwhile carried into the copy, so that the copy never holds up the requests.
   */
  atOnce?: boolean;
  now?: Date;
}

/**
 * An online backup of the open database, taken while it is being written: copied beside its
 * final name, checked with `PRAGMA integrity_check`, and only then named as a backup.
 */
export async function takeBackup(db: Db, options: BackupOptions): Promise<string> {
  privateFolder(options.folder);
  const path = join(options.folder, backupName(options.now ?? new Date()));
  const partial = `${path}.partial`;
  try {
    // The copy takes the empty file's mode, its owner's alone, whatever the umask; a crashed copy's leftover goes first.
    rmSync(partial, { force: true });
    createPrivateFile(partial);
    if (options.atOnce) await db.backup(partial, { progress: ({ totalPages }) => totalPages });
    else await db.backup(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw new BackupError(`The backup into ${options.folder} failed (${(error as Error).message}); the earlier backups are kept.`);
  }
  // The copy comes in WAL mode; as a file of its own it needs no log beside it, and a read-only check leaves none.
  const copy = new Database(partial, { fileMustExist: true });
  try {
    copy.pragma("journal_mode = DELETE");
  } finally {
    copy.close();
  }
  const problem = await integrityProblemAside(partial);
  if (problem !== undefined) {
    rmSync(partial, { force: true });
    throw new BackupError(`The backup ${path} failed its check (${problem}); the earlier backups are kept.`);
  }
  renameSync(partial, path);
  for (const old of backupsIn(options.folder).slice(0, -options.keep)) rmSync(old.path, { force: true });
  return path;
}

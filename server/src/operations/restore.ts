// `npm run restore -- <file>`: puts a backup in the place of the database, with the server stopped.
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { dirname, resolve } from "node:path";
import Database from "better-sqlite3";
import { ConfigError, loadConfig } from "../../../config/load.ts";
import { integrityProblem } from "./backups.ts";
import { databasePathOf, pidFilesOf } from "./paths.ts";

class RestoreError extends Error {}

/** The process named by the pid file, when it still runs. */
function runningServer(pidFile: string): number | undefined {
  let pid: number;
  try {
    pid = Number.parseInt(readFileSync(pidFile, "utf8"), 10);
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === "EPERM" ? pid : undefined;
  }
}

/** Folds the write-ahead log into the file, so that the file set aside holds every committed change. */
function checkpointed(path: string): void {
  const db = new Database(path, { fileMustExist: true });
  try {
    db.pragma("wal_checkpoint(TRUNCATE)");
  } finally {
    db.close();
  }
}

function restore(file: string | undefined): void {
  if (!file) throw new RestoreError("usage: npm run restore -- <backup file>");
  const backup = resolve(file);
  const databasePath = databasePathOf(loadConfig());
  for (const pidFile of pidFilesOf(databasePath)) {
    const pid = runningServer(pidFile);
    if (pid !== undefined) {
      throw new RestoreError(`The server (process ${pid}) is running on ${databasePath}: stop it first. If no server runs, delete ${pidFile}.`);
    }
  }
  if (!existsSync(backup)) throw new RestoreError(`There is no file ${backup}.`);
  const problem = integrityProblem(backup);
  if (problem !== undefined) throw new RestoreError(`${backup} is not a sound backup of this server (${problem}); nothing was changed.`);

  const incoming = `${databasePath}.restoring`;
  // On a new machine the database's folder is made here, as the server would make it.
  mkdirSync(dirname(databasePath), { recursive: true });
  copyFileSync(backup, incoming);
  let keptAs: string | undefined;
  if (existsSync(databasePath)) {
    checkpointed(databasePath);
    keptAs = `${databasePath}.replaced-${new Date().toISOString().replace(/[-:.]/g, "")}`;
    renameSync(databasePath, keptAs);
  }
  for (const leftover of [`${databasePath}-wal`, `${databasePath}-shm`]) rmSync(leftover, { force: true });
  renameSync(incoming, databasePath);
  const kept = keptAs ? ` The database it replaced is kept as ${keptAs}.` : "";
  process.stdout.write(`Restored ${backup} to ${databasePath}.${kept}\nStart the server: it applies any migration that the backup lacks.\n`);
}

try {
  restore(process.argv[2]);
} catch (error) {
  console.error(error instanceof ConfigError || error instanceof RestoreError ? error.message : error);
  process.exitCode = 1;
}

// `npm run restore -- <file>`: puts a backup in the place of the database, with the server stopped.
import { chmodSync, chownSync, copyFileSync, existsSync, readFileSync, renameSync, rmSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import Database from "better-sqlite3";
import { ConfigError, loadConfig } from "../../../config/load.ts";
import { assertDriverLoads, DatabaseError } from "../db/database.ts";
import { privateFolder } from "../db/private-files.ts";
import { integrityProblem } from "../operations/backups.ts";
import { databasePathOf, pidFilesOf } from "../operations/paths.ts";
import { schemaDifferences } from "../db/schema-check.ts";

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

/** What of the file's schema is not what this release's migrations make. */
function schemaProblem(path: string): string | undefined {
  const file = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const differences = schemaDifferences(file);
    return differences.length > 0 ? differences.join("; ") : undefined;
  } finally {
    file.close();
  }
}

/**
 * The user that the restored file must belong to, when root restores it: the one of the database it
 * replaces, else of the database's folder, which the server's user owns.
 */
function serviceOwner(databasePath: string): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const { uid, gid } = statSync(existsSync(databasePath) ? databasePath : dirname(databasePath));
  return { uid, gid };
}

function restore(file: string | undefined): void {
  if (!file) throw new RestoreError("usage: npm run restore -- <backup file>");
  // npm runs the script in the project's folder; a relative path is meant from where the operator typed it.
  const backup = resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const databasePath = databasePathOf(loadConfig());
  // Else a driver that this Node cannot load would make every backup look unsound.
  assertDriverLoads(databasePath);
  for (const pidFile of pidFilesOf(databasePath)) {
    const pid = runningServer(pidFile);
    if (pid !== undefined) {
      throw new RestoreError(`The server (process ${pid}) is running on ${databasePath}: stop it first. If no server runs, delete ${pidFile}.`);
    }
  }
  if (!existsSync(backup)) throw new RestoreError(`There is no file ${backup}.`);
  const problem = integrityProblem(backup);
  if (problem !== undefined) throw new RestoreError(`${backup} is not a sound backup of this server (${problem}); nothing was changed.`);
  const foreign = schemaProblem(backup);
  if (foreign !== undefined) {
    throw new RestoreError(`${backup} is not a backup of this server: its schema is not what this release's migrations make (${foreign}); nothing was changed.`);
  }

  const incoming = `${databasePath}.restoring`;
  // On a new machine the database's folder is made here, as the server would make it.
  privateFolder(dirname(databasePath));
  const owner = serviceOwner(databasePath);
  copyFileSync(backup, incoming);
  chmodSync(incoming, 0o600);
  if (owner) chownSync(incoming, owner.uid, owner.gid);
  let keptAs: string | undefined;
  if (existsSync(databasePath)) {
    checkpointed(databasePath);
    keptAs = `${databasePath}.replaced-${new Date().toISOString().replace(/[-:.]/g, "")}`;
    renameSync(databasePath, keptAs);
  }
  for (const leftover of [`${databasePath}-wal`, `${databasePath}-shm`]) rmSync(leftover, { force: true });
  renameSync(incoming, databasePath);
  const kept = keptAs ? ` The database it replaced is kept as ${keptAs}.` : "";
  const rootOwned = owner?.uid === 0 ? `\nThe file belongs to root: unless the server runs as root, give it to the server's user (chown <user>: ${databasePath}).` : "";
  process.stdout.write(`Restored ${backup} to ${databasePath}.${kept}\nStart the server: it applies any migration that the backup lacks.${rootOwned}\n`);
}

try {
  restore(process.argv[2]);
} catch (error) {
  console.error(error instanceof ConfigError || error instanceof RestoreError || error instanceof DatabaseError ? error.message : error);
  process.exitCode = 1;
}

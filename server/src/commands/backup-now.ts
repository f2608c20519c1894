// `npm run backup`: one online backup now, beside the scheduled ones, while the server may run.
import { existsSync } from "node:fs";
import Database from "better-sqlite3";
import { ConfigError, loadConfig } from "../../../config/load.ts";
import { assertDriverLoads, DatabaseError } from "../db/database.ts";
import { BackupError, takeBackup } from "../operations/backups.ts";
import { backupFolderOf, databasePathOf } from "../operations/paths.ts";

try {
  const config = loadConfig();
  const databasePath = databasePathOf(config);
  if (!existsSync(databasePath)) throw new BackupError(`There is no database at ${databasePath} to back up.`);
  assertDriverLoads(databasePath);
  const db = new Database(databasePath, { fileMustExist: true });
  try {
    // Waits for the server's writes rather than failing at once on a busy file.
    db.pragma("busy_timeout = 10000");
    const path = await takeBackup(db, { folder: backupFolderOf(config, databasePath), keep: config.server.backups.keep, atOnce: true });
    process.stdout.write(`Backed up ${databasePath} to ${path} (checked with PRAGMA integrity_check).\n`);
  } finally {
    db.close();
  }
} catch (error) {
  console.error(error instanceof ConfigError || error instanceof BackupError || error instanceof DatabaseError ? error.message : error);
  process.exitCode = 1;
}

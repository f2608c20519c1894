// Where the database, its backups and the pid files are, from the settings and the environment.
import { readdirSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { projectRoot, type DeploymentConfig } from "../../../config/load.ts";

/** The database file: DATABASE_PATH, else the setting, relative to the project root. */
export function databasePathOf(config: DeploymentConfig, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(projectRoot, env.DATABASE_PATH ?? config.server.databasePath);
}

/** The backup folder of the settings, relative to the project root; when empty, `backups` beside the database. */
export function backupFolderOf(config: DeploymentConfig, databasePath: string): string {
  const { folder } = config.server.backups;
  return folder === "" ? join(dirname(databasePath), "backups") : resolve(projectRoot, folder);
}

/**
 * Written by a running server beside its database, one for each server on it, named by its instance:
 * a restore refuses while one of those processes lives.
 */
export const pidFileOf = (databasePath: string, instanceId: string): string => `${databasePath}.${instanceId}.pid`;

/** The pid files beside the database, of every server that runs on it or ended without removing its own. */
export function pidFilesOf(databasePath: string): string[] {
  const name = basename(databasePath);
  let files: string[];
  try {
    files = readdirSync(dirname(databasePath));
  } catch {
    return [];
  }
  return files.filter((file) => file.startsWith(`${name}.`) && file.endsWith(".pid")).map((file) => join(dirname(databasePath), file));
}

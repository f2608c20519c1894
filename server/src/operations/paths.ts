import { dirname, join, resolve } from "node:path";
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

/** Written by a running server beside its database: a restore refuses while that process lives. */
export const pidFileOf = (databasePath: string): string => `${databasePath}.pid`;

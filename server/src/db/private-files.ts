// Keeps the database's files and folders the server's user's alone.
import { chmodSync, closeSync, fchmodSync, mkdirSync, openSync, statSync } from "node:fs";

// The database and its copies hold password, session and push-token hashes: readable by the
// server's user alone, whatever umask the process was started with.
const privateFileMode = 0o600;
const privateFolderMode = 0o700;

/** Makes the folder, and the folders above it that are missing, readable by this user only. */
export function privateFolder(path: string): void {
  const first = mkdirSync(path, { recursive: true, mode: privateFolderMode });
  if (first !== undefined) chmodSync(path, privateFolderMode);
}

/** Creates an empty file readable by this user only; one that exists is left as it is. */
export function createPrivateFile(path: string): void {
  let fd: number;
  try {
    fd = openSync(path, "wx", privateFileMode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return;
    throw error;
  }
  try {
    fchmodSync(fd, privateFileMode);
  } finally {
    closeSync(fd);
  }
}

/**
 * Takes group and other access away from a file that an earlier release left open to them. A
 * missing file, and one of another user's that this one may only use, are left as they are.
 */
export function keepPrivate(path: string): void {
  try {
    const { mode } = statSync(path);
    if ((mode & 0o077) !== 0) chmodSync(path, mode & privateFileMode);
  } catch (error) {
    if (!["ENOENT", "EPERM"].includes((error as NodeJS.ErrnoException).code ?? "")) throw error;
  }
}

import { closeSync, openSync, writeFileSync, writeSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { checkDatabase, DatabaseError, openDatabase } from "../src/db.ts";
import { removeTempFolder, startServer, tempDatabasePath } from "../../test-support/server-process.ts";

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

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

/**
 * Opens the SQLite file in WAL mode and applies the migrations it lacks, in file-name order.
 * WAL with synchronous=NORMAL keeps every committed transaction across a killed process.
 */
export function openDatabase(path: string): OpenedDatabase {
  if (path !== ":memory:") mkdirSync(dirname(resolve(path)), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const done = new Set(
    db.prepare<[], { name: string }>("SELECT name FROM schema_migrations").all().map((row) => row.name),
  );
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)");
  const applied: string[] = [];
  for (const name of readdirSync(migrationsFolder).filter((file) => file.endsWith(".sql")).sort()) {
    if (done.has(name)) continue;
    const sql = readFileSync(join(migrationsFolder, name), "utf8");
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    })();
    applied.push(name);
  }
  return { db, applied };
}

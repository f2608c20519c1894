// Whether a database file's schema is one that the migrations make, so a restore can refuse another.
import Database from "better-sqlite3";
import { appliedMigrations, applyMigrations, migrationsTable, unknownMigrations, type Db } from "./database.ts";

interface SchemaEntry {
  type: string;
  name: string;
  sql: string | null;
}

// SQLite's own tables and automatic indexes follow from the rest.
const entriesOf = (db: Db): Map<string, SchemaEntry> =>
  new Map(
    db
      .prepare<[], SchemaEntry>("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
      .all()
      .map((entry) => [`${entry.type} ${entry.name}`, entry]),
  );

const sameText = (a: string | null, b: string | null): boolean => (a ?? "").replace(/\s+/g, " ") === (b ?? "").replace(/\s+/g, " ");

/**
 * How the file's tables, indexes, triggers and views differ from those that this release's
 * migrations make, applied to an empty database in memory up to the ones the file records; empty
 * when they are exactly the same. A file that records none, or one this release does not know, differs.
 */
export function schemaDifferences(file: Db): string[] {
  const applied = appliedMigrations(file);
  const unknown = unknownMigrations(applied);
  if (unknown.length > 0) return [`it holds migrations that this release does not know (${unknown.join(", ")}): restore it with the newer release that made it`];
  if (applied.length === 0) return ["it records no migration"];
  const expected = new Database(":memory:");
  try {
    expected.exec(migrationsTable);
    applyMigrations(expected, applied);
    const made = entriesOf(expected);
    const found = entriesOf(file);
    const differences: string[] = [];
    for (const [key, entry] of made) {
      const there = found.get(key);
      if (!there) differences.push(`${key} is missing`);
      else if (!sameText(there.sql, entry.sql)) differences.push(`${key} differs from this release's`);
    }
    for (const key of found.keys()) if (!made.has(key)) differences.push(`${key} is not made by this release's migrations`);
    return differences;
  } finally {
    expected.close();
  }
}

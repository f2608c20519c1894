import { afterEach, beforeEach, expect, it } from "vitest";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { pruneStaleRegistrations } from "../../src/operations/registration-retention.ts";

const day = 86_400_000;
const now = new Date("2026-12-25T04:00:00.000Z");
let db: Db;

beforeEach(() => {
  db = openDatabase(":memory:").db;
});
afterEach(() => db.close());

const regids = () => db.prepare<[], { regid: string }>("SELECT regid FROM registrations ORDER BY regid").all().map((row) => row.regid);

it.each([
  { days: 270, kept: ["seen-today", "seen-269-days-ago", "seen-270-days-ago-renewed-today"] },
  { days: 30, kept: ["seen-today", "seen-270-days-ago-renewed-today"] },
])("deletes the registrations not renewed within $days days, however old they are", ({ days, kept }) => {
  const registrations = new RegistrationStore(db);
  const ago = (days: number) => new Date(now.getTime() - days * day);
  registrations.register("android", "seen-today", true, now);
  registrations.register("ios", "seen-269-days-ago", false, ago(269));
  registrations.register("android", "seen-271-days-ago", true, ago(271));
  registrations.register("android", "seen-270-days-ago-renewed-today", true, ago(400));
  registrations.register("android", "seen-270-days-ago-renewed-today", true, now);
  expect(pruneStaleRegistrations(db, days, now)).toBe(4 - kept.length);
  expect(regids()).toEqual([...kept].sort());
});

it("runs when the server starts", async () => {
  new RegistrationStore(db).register("android", "stale", true, new Date(Date.now() - 300 * day));
  new RegistrationStore(db).register("android", "fresh", true);
  const app = await buildServer({ config: loadConfig(), db });
  await app.ready();
  await app.close();
  expect(regids()).toEqual(["fresh"]);
});

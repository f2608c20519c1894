import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { matchesEntityTag } from "../../src/http/entity-tag.ts";
import { AlertStore } from "../../src/notifications/alert-store.ts";
import { RegistrationStore } from "../../src/notifications/registration-store.ts";
import { removeTempFolder, tempDatabasePath } from "../../../test-support/server-process.ts";

// The alert list is answered from bytes made once per change, with their entity tag: a phone that has the
// list already is told so with 304 and no body, until publishing or withdrawing changes it.

const config = loadConfig();
const staffToken = "staff-token-for-the-tests-0123";
const bearer = { authorization: `Bearer ${staffToken}` };
const alert = { title: "Nou casal", content: "Inscripcions obertes", link: "" };

let db: Db;
let app: FastifyInstance;

beforeEach(async () => {
  db = openDatabase(":memory:").db;
  app = await buildServer({ config, db, staffToken });
});

afterEach(async () => {
  await app.close();
  db.close();
});

const list = (headers: Record<string, string> = {}, apikey = config.app.apiKey) =>
  app.inject({ method: "GET", url: `/api/get-notifications/?apikey=${apikey}`, headers });
const publish = () => app.inject({ method: "POST", url: "/api/notifications", headers: bearer, payload: alert });
async function withdraw(id: number) {
  const { etag } = (await app.inject({ method: "GET", url: `/api/notifications/${id}`, headers: bearer })).headers;
  return app.inject({ method: "DELETE", url: `/api/notifications/${id}`, headers: { ...bearer, "if-match": String(etag) } });
}

describe("the alert list's ready answer", () => {
  it("carries an entity tag, and its tag asked about again is answered 304 without a body", async () => {
    const first = await list();
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers["cache-control"]).toBe("no-cache");
    const again = await list({ "if-none-match": etag });
    expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, "", etag]);
    expect((await list({ "if-none-match": `"other", W/${etag}` })).statusCode).toBe(304);
    expect((await list({ "if-none-match": '"other"' })).body).toBe(first.body);
  });

  it("changes with publishing and with withdrawing, and its body is the list of that moment", async () => {
    const before = await list();
    expect((await publish()).statusCode).toBeLessThan(300);
    const published = await list({ "if-none-match": before.headers.etag as string });
    expect(published.statusCode).toBe(200);
    expect(published.json()[0]).toMatchObject({ title: alert.title });
    const { id } = ((await app.inject({ method: "GET", url: "/api/notifications", headers: bearer })).json() as { id: number }[])[0]!;
    expect((await withdraw(id)).statusCode).toBeLessThan(300);
    const withdrawn = await list({ "if-none-match": published.headers.etag as string });
    expect(withdrawn.statusCode).toBe(200);
    expect(withdrawn.body).toBe(before.body);
    expect(withdrawn.headers.etag).toBe(before.headers.etag);
  });

  it("tells nothing, not even the tag, to a caller without the key", async () => {
    const { etag } = (await list()).headers;
    const refused = await list({ "if-none-match": etag as string }, "wrongkey");
    expect(refused.statusCode).toBe(401);
    expect(refused.headers.etag).toBeUndefined();
  });
});

it("changes with an alert published by another process on the same file, from the next turn of the event loop", async () => {
  const path = tempDatabasePath();
  const ours = openDatabase(path).db;
  const theirs = openDatabase(path).db;
  try {
    const registrations = new RegistrationStore(ours);
    const store = new AlertStore(ours, registrations);
    const before = store.listAnswer();
    new AlertStore(theirs, new RegistrationStore(theirs)).add({ title: "D'un altre procés", content: "", date: "avui", link: "" });
    await new Promise((next) => setImmediate(next));
    const after = store.listAnswer();
    expect(after.etag).not.toBe(before.etag);
    expect(JSON.parse(after.body.toString())[0]).toMatchObject({ title: "D'un altre procés" });
  } finally {
    ours.close();
    theirs.close();
    removeTempFolder(path);
  }
});

describe("If-None-Match", () => {
  it.each([
    [undefined, false],
    ["*", true],
    ['"a"', true],
    ['W/"a"', true],
    ['"b", "a"', true],
    ['"b"', false],
    ['"a', false],
    ["", false],
  ])("%j names the tag \"a\": %s", (header, matches) => {
    expect(matchesEntityTag(header, '"a"')).toBe(matches);
  });
});

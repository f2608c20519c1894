import { afterAll, expect, it } from "vitest";
import Database from "better-sqlite3";
import { loadConfig } from "../../config/load.ts";
import { removeTempFolder, startServer, tempDatabasePath, type ServerProcess } from "../../test-support/server-process.ts";

const apiKey = loadConfig().app.apiKey;
// In the shape of an FCM token.
const survivor = `survivor:APA91b${"x".repeat(140)}`;
const databasePath = tempDatabasePath();
let running: ServerProcess | undefined;

afterAll(async () => {
  await running?.stop();
  removeTempFolder(databasePath);
});

function register(server: ServerProcess, regid: string, subscribed: "0" | "1") {
  return fetch(`${server.baseURL}/api/register-device`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
    body: new URLSearchParams({ apikey: apiKey, platform: "android", regid, subscribed }).toString(),
  });
}

async function listText(server: ServerProcess): Promise<string> {
  const answer = await fetch(`${server.baseURL}/api/get-notifications/?apikey=${apiKey}`);
  return answer.text();
}

function storedRows(): { regid: string; subscribed: number }[] {
  const db = new Database(databasePath, { readonly: true });
  try {
    return db.prepare<[], { regid: string; subscribed: number }>("SELECT regid, subscribed FROM registrations ORDER BY regid").all();
  } finally {
    db.close();
  }
}

it("an acknowledged registration survives kill -9 and a restart on the same file", async () => {
  const first = await startServer({ databasePath });
  running = first;
  const firstList = await listText(first);
  expect(JSON.parse(firstList)).not.toEqual([]);
  const answer = await register(first, survivor, "1");
  expect(answer.status).toBe(200);
  await first.kill();
  expect(first.child.signalCode).toBe("SIGKILL");

  const second = await startServer({ databasePath });
  running = second;
  expect(storedRows()).toEqual([{ regid: survivor, subscribed: 1 }]);

  const update = await register(second, survivor, "0");
  expect(update.status).toBe(200);
  await second.kill();
  expect(storedRows()).toEqual([{ regid: survivor, subscribed: 0 }]);

  running = await startServer({ databasePath });
  expect(await listText(running), "the demo alerts are seeded by the first start only").toBe(firstList);
}, 90_000);

// The server as it ships, with its push senders, each in its thread, pointed at the fake services of
// bench/server/fan-out/fake-push.ts, and a database of registered devices. Run as its own process, so that its memory
// is its own:
//   node --import tsx bench/server/fan-out/fan-out-server.ts <database file> <fake push origins as JSON>
// It prints its address once it listens; the staff token is ORVANTA_STAFF_TOKEN.
import { loadConfig } from "../../../config/load.ts";
import { withoutRequestLimits } from "../../../test-support/server-process.ts";
import { buildServer } from "../../../server/src/app.ts";
import { openDatabase } from "../../../server/src/db/database.ts";
import { startPushThread } from "../../../server/src/push/push-thread.ts";
import { staffTokenVariable } from "../../../server/src/staff-api/staff-sign-in-hook.ts";
import { loopback } from "../../settings.ts";
import type { FakePushOrigins } from "./fake-push.ts";

const [databasePath, originsJson] = process.argv.slice(2);
if (!databasePath || !originsJson) {
  console.error("usage: fan-out-server.ts DATABASE-FILE FAKE-PUSH-ORIGINS-JSON");
  process.exit(1);
}
const origins = JSON.parse(originsJson) as FakePushOrigins;
const sendersModule = new URL("./fake-push-senders.ts", import.meta.url).href;

const config = loadConfig();
const { db } = openDatabase(databasePath);
const app = await buildServer({
  config: withoutRequestLimits(config),
  db,
  staffToken: process.env[staffTokenVariable],
  pushSenders: {
    android: await startPushThread({ module: sendersModule, factory: "createFakeFcmSender", args: [origins.fcm] }),
    ios: await startPushThread({ module: sendersModule, factory: "createFakeApnsSender", args: [origins.apns, config.native.appId] }),
  },
});
console.log(await app.listen(loopback));
process.once("SIGTERM", () => {
  void app.close().finally(() => {
    db.close();
    process.exit(0);
  });
});

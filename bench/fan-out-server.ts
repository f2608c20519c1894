// The server as it ships, with its push senders pointed at the fake services of bench/fake-push.ts and
// a database of registered devices. Run as its own process, so that its memory is its own:
//   node --import tsx bench/fan-out-server.ts <database file> <fake push origins as JSON>
// It prints its address once it listens; the staff token is ORVANTA_STAFF_TOKEN.
import { generateKeyPairSync } from "node:crypto";
import { connect } from "node:http2";
import type { BatchResponse, Messaging, MulticastMessage, SendResponse } from "firebase-admin/messaging";
import { loadConfig } from "../config/load.ts";
import { withoutRequestLimits } from "../e2e/support/server-process.ts";
import { buildServer } from "../server/src/app.ts";
import { openDatabase } from "../server/src/db.ts";
import { ApnsPushSender } from "../server/src/push/apns-push-sender.ts";
import { FcmPushSender } from "../server/src/push/fcm-push-sender.ts";
import { staffTokenVariable } from "../server/src/staff-api/staff-api.ts";
import type { FakePushOrigins } from "./fake-push.ts";

const [databasePath, originsJson] = process.argv.slice(2);
if (!databasePath || !originsJson) {
  console.error("usage: fan-out-server.ts DATABASE-FILE FAKE-PUSH-ORIGINS-JSON");
  process.exit(1);
}
const origins = JSON.parse(originsJson) as FakePushOrigins;

function answerOf(status: number, body: string): SendResponse {
  if (status === 200) return { success: true, messageId: (JSON.parse(body) as { name: string }).name };
  const code = body.includes('"UNREGISTERED"') ? "messaging/registration-token-not-registered" : `messaging/http-${status}`;
  return { success: false, error: { code, message: code } as SendResponse["error"] & object };
}

/**
 * What firebase-admin does for a multicast, pointed at the fake FCM, whose address it cannot be given:
 * one HTTP/2 connection, one request per token, all at once.
 */
const fakeFcmMessaging: Pick<Messaging, "sendEachForMulticast"> = {
  async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
    const session = connect(origins.fcm);
    session.on("error", () => undefined);
    const { tokens, ...rest } = message;
    try {
      const responses = await Promise.all(
        tokens.map(
          (token) =>
            new Promise<SendResponse>((resolve) => {
              const request = session.request({ ":method": "POST", ":path": "/v1/projects/bench/messages:send", "content-type": "application/json" });
              let status = 0;
              let body = "";
              request.setEncoding("utf8");
              request.on("response", (headers) => (status = Number(headers[":status"])));
              request.on("data", (chunk: string) => (body += chunk));
              request.on("end", () => resolve(answerOf(status, body)));
              request.on("error", () => resolve(answerOf(0, "")));
              request.end(JSON.stringify({ message: { ...rest, token } }));
            }),
        ),
      );
      const successCount = responses.filter((answer) => answer.success).length;
      return { responses, successCount, failureCount: responses.length - successCount };
    } finally {
      session.close();
    }
  },
};

const config = loadConfig();
const { db } = openDatabase(databasePath);
const { privateKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
const app = await buildServer({
  config: withoutRequestLimits(config),
  db,
  staffToken: process.env[staffTokenVariable],
  pushSenders: {
    android: new FcmPushSender(fakeFcmMessaging),
    ios: new ApnsPushSender({ key: privateKey, keyId: "BENCHKEY01", teamId: "BENCHTEAM1", topic: config.native.appId, origin: origins.apns }),
  },
});
console.log(await app.listen({ port: 0, host: "127.0.0.1" }));
process.once("SIGTERM", () => {
  void app.close().finally(() => {
    db.close();
    process.exit(0);
  });
});

// The server's push senders pointed at the fake services of bench/server/fan-out/fake-push.ts, as factories that the
// server's push threads build them from.
import { generateKeyPairSync } from "node:crypto";
import { connect } from "node:http2";
import type { BatchResponse, Messaging, MulticastMessage, SendResponse } from "firebase-admin/messaging";
import { ApnsPushSender } from "../../../server/src/push/apns-push-sender.ts";
import { FcmPushSender } from "../../../server/src/push/fcm-push-sender.ts";

function answerOf(status: number, body: string): SendResponse {
  if (status === 200) return { success: true, messageId: (JSON.parse(body) as { name: string }).name };
  const code = body.includes('"UNREGISTERED"') ? "messaging/registration-token-not-registered" : `messaging/http-${status}`;
  return { success: false, error: { code, message: code } as SendResponse["error"] & object };
}

/**
 * What firebase-admin does for a multicast, pointed at the fake FCM, whose address it cannot be given:
 * one HTTP/2 connection, one request per token, all at once.
 */
const fakeFcmMessaging = (origin: string): Pick<Messaging, "sendEachForMulticast"> => ({
  async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
    const session = connect(origin);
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
});


/** The server's FCM sender, talking to the fake FCM at `origin`. */
export function createFakeFcmSender(origin: string): FcmPushSender {
  return new FcmPushSender(fakeFcmMessaging(origin));
}

/** The server's APNs sender, with a key of its own, talking to the fake APNs at `origin`. */
export function createFakeApnsSender(origin: string, topic: string): ApnsPushSender {
  const { privateKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  return new ApnsPushSender({ key: privateKey, keyId: "BENCHKEY01", teamId: "BENCHTEAM1", topic, origin });
}

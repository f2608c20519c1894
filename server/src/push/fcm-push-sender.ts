// The FCM sender.
import { readFileSync } from "node:fs";
import { cert, initializeApp, type ServiceAccount } from "firebase-admin/app";
import { getMessaging, type Messaging, type MulticastMessage } from "firebase-admin/messaging";
import { ConfigError } from "../../../config/load.ts";
import type { PushBatchOutcome, PushedAlert, PushSender } from "./push-sender.ts";

/** The error codes with which FCM says that a token will never reach a device again. */
const goneTokenCodes = new Set(["messaging/registration-token-not-registered", "messaging/invalid-registration-token"]);

export function fcmMessage(tokens: string[], message: PushedAlert): MulticastMessage {
  return {
    tokens,
    notification: { title: message.title, body: message.body },
    data: { link: message.link },
  };
}

/** Sends to Android devices through FCM HTTP v1 (iOS devices get theirs from APNs directly). */
export class FcmPushSender implements PushSender {
  private readonly messaging: Pick<Messaging, "sendEachForMulticast">;

  constructor(messaging: Pick<Messaging, "sendEachForMulticast">) {
    this.messaging = messaging;
  }

  async send(tokens: string[], message: PushedAlert): Promise<PushBatchOutcome> {
    const response = await this.messaging.sendEachForMulticast(fcmMessage(tokens, message));
    const outcome: PushBatchOutcome = { delivered: response.successCount, unregistered: [], failed: {} };
    response.responses.forEach((answer, index) => {
      if (answer.success) return;
      const code = answer.error?.code ?? "unknown";
      if (goneTokenCodes.has(code)) outcome.unregistered.push(tokens[index]!);
      else outcome.failed[code] = (outcome.failed[code] ?? 0) + 1;
    });
    return outcome;
  }
}

/** The sender for the service account in the file; a file that cannot be used stops the start. */
export function createFcmPushSender(credentialsPath: string): FcmPushSender {
  let account: ServiceAccount;
  try {
    account = JSON.parse(readFileSync(credentialsPath, "utf8")) as ServiceAccount;
  } catch (error) {
    // The parser's message may quote the file, and the file holds a private key.
    const reason = error instanceof SyntaxError ? "it is not valid JSON" : (error as Error).message;
    throw new ConfigError(`server.fcmCredentialsPath: cannot read ${credentialsPath}: ${reason}`);
  }
  try {
    return new FcmPushSender(getMessaging(initializeApp({ credential: cert(account) }, "orvanta-push")));
  } catch (error) {
    throw new ConfigError(`server.fcmCredentialsPath: ${credentialsPath} is not a service-account file: ${(error as Error).message}`);
  }
}

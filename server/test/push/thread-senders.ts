// Senders for the push thread's tests, built in the thread from these factories.
import { ConfigError } from "../../../config/load.ts";
import type { PushSender } from "../../src/push/push-sender.ts";

/** Delivers every token but those named "gone"; a batch holding "down" fails with that code, one holding "crash" ends the thread. */
export function createTestSender(delayMs: number): PushSender {
  return {
    async send(tokens) {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (tokens.includes("crash")) process.exit(1);
      if (tokens.includes("down")) throw Object.assign(new Error("down"), { code: "app/network-error" });
      return { delivered: tokens.filter((token) => token !== "gone").length, unregistered: tokens.filter((token) => token === "gone"), failed: {} };
    },
  };
}

export function createRefusingSender(path: string): PushSender {
  throw new ConfigError(`server.fcmCredentialsPath: cannot read ${path}: it is not valid JSON`);
}

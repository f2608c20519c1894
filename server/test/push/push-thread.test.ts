import { describe, expect, it } from "vitest";
import { ConfigError } from "../../../config/load.ts";
import { startPushThread, threadEndedCode } from "../../src/push/push-thread.ts";
import { BatchOutcomeUnknown, type PushedAlert } from "../../src/push/push-sender.ts";

const module = new URL("./thread-senders.ts", import.meta.url).href;
const message: PushedAlert = { title: "Avís", body: "Text", link: "" };

describe("a push sender in its own thread", () => {
  it("answers each of the batches under way at once with its own outcome", async () => {
    const sender = await startPushThread({ module, factory: "createTestSender", args: [20] });
    const outcomes = await Promise.all([["a", "gone"], ["b"], ["c", "d", "gone"]].map((tokens) => sender.send(tokens, message)));
    expect(outcomes).toEqual([
      { delivered: 1, unregistered: ["gone"], failed: {} },
      { delivered: 1, unregistered: [], failed: {} },
      { delivered: 2, unregistered: ["gone"], failed: {} },
    ]);
  });

  it("fails a batch with its error's code, and those under way when the thread ends as of unknown outcome, then goes on in a new thread", async () => {
    const sender = await startPushThread({ module, factory: "createTestSender", args: [5] });
    await expect(sender.send(["down"], message)).rejects.toMatchObject({ code: "app/network-error" });
    const crashing = sender.send(["crash"], message);
    const underWay = sender.send(["a"], message);
    for (const ended of [crashing, underWay]) {
      await expect(ended).rejects.toBeInstanceOf(BatchOutcomeUnknown);
      await expect(ended).rejects.toMatchObject({ code: threadEndedCode });
    }
    expect(await sender.send(["b"], message)).toEqual({ delivered: 1, unregistered: [], failed: {} });
  });

  it("fails the start with the sender's own message when it cannot be built", async () => {
    const started = startPushThread({ module, factory: "createRefusingSender", args: ["secrets/fcm.json"] });
    await expect(started).rejects.toBeInstanceOf(ConfigError);
    await expect(started).rejects.toThrow("server.fcmCredentialsPath: cannot read secrets/fcm.json: it is not valid JSON");
  });
});

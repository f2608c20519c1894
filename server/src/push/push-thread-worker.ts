// The thread that a push sender runs in: it builds the sender from its module's factory, says so,
// then sends each batch that it is given and answers its outcome or its error's code.
import { parentPort, workerData } from "node:worker_threads";
import { ConfigError } from "../../../config/load.ts";
import type { PushSender } from "./push-sender.ts";
import type { PushSenderRecipe, ThreadAnswer, ThreadBatch } from "./push-thread.ts";

const port = parentPort!;
const recipe = workerData as PushSenderRecipe;

try {
  const module = (await import(recipe.module)) as Record<string, (...args: unknown[]) => PushSender>;
  const sender = module[recipe.factory]!(...recipe.args);
  port.on("message", ({ id, tokens, message }: ThreadBatch) => {
    sender.send(tokens, message).then(
      (outcome) => port.postMessage({ id, outcome } satisfies ThreadAnswer),
      (error: unknown) => {
        const code = (error as { code?: unknown } | null)?.code;
        port.postMessage({ id, failed: typeof code === "string" ? code : "batch-error" } satisfies ThreadAnswer);
      },
    );
  });
  port.postMessage({ ready: true } satisfies ThreadAnswer);
} catch (error) {
  port.postMessage({ startFailed: (error as Error).message, configError: error instanceof ConfigError } satisfies ThreadAnswer);
}

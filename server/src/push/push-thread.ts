// Runs a push sender in a worker thread of its own.
import { Worker } from "node:worker_threads";
import { ConfigError } from "../../../config/load.ts";
import { threadOptions } from "../thread-options.ts";
import { BatchOutcomeUnknown, type PushBatchOutcome, type PushedAlert, type PushSender } from "./push-sender.ts";

/** A sender's module (a file URL), the name of its factory there, and the arguments that the factory is given. */
export interface PushSenderRecipe {
  module: string;
  factory: string;
  args: unknown[];
}

export interface ThreadBatch {
  id: number;
  tokens: string[];
  message: PushedAlert;
}

export type ThreadAnswer =
  | { ready: true }
  | { startFailed: string; configError: boolean }
  | { id: number; outcome: PushBatchOutcome }
  | { id: number; failed: string };

const workerFile = new URL("./push-thread-worker.ts", import.meta.url);

/**
 * The heap of a push thread. A fan-out's requests are short-lived garbage by the hundred thousand; a
 * small heap is collected often and keeps the process's memory flat. The requests of the one fan-out
 * batch under way (`fanOutBatchSize` streams) need more than 32 MB of it: a thread that runs out ends, and
 * its batch with it, so the heap is kept well above that.
 */
const threadHeap = { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 8 };

/** The code of a batch whose thread ended under it. */
export const threadEndedCode = "push-thread-ended";

/**
 * Runs a push sender in a worker thread of its own. A large fan-out is tens of thousands of
 * HTTP/2 requests; in their own thread they leave the routes' event loop free.
 */
class ThreadPushSender implements PushSender {
  readonly #recipe: PushSenderRecipe;
  #worker: Worker | undefined;
  #nextId = 0;
  readonly #pending = new Map<number, { resolve: (outcome: PushBatchOutcome) => void; reject: (error: Error) => void }>();

  constructor(recipe: PushSenderRecipe, worker: Worker) {
    this.#recipe = recipe;
    this.#worker = this.#listening(worker);
  }

  send(tokens: string[], message: PushedAlert): Promise<PushBatchOutcome> {
    const id = ++this.#nextId;
    const worker = (this.#worker ??= this.#listening(startWorker(this.#recipe)));
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      if (this.#pending.size === 1) worker.ref();
      worker.postMessage({ id, tokens, message } satisfies ThreadBatch);
    });
  }

  #listening(worker: Worker): Worker {
    // The thread keeps the process alive only while batches are under way.
    worker.unref();
    worker.on("message", (answer: ThreadAnswer) => {
      if ("startFailed" in answer) {
        void worker.terminate();
        return;
      }
      if (!("id" in answer)) return;
      const waiting = this.#pending.get(answer.id);
      if (!waiting) return;
      this.#pending.delete(answer.id);
      if (this.#pending.size === 0) worker.unref();
      if ("outcome" in answer) waiting.resolve(answer.outcome);
      else waiting.reject(Object.assign(new Error(`push batch failed: ${answer.failed}`), { code: answer.failed }));
    });
    // A thread that ends fails what it had under way; the next batch starts a new one.
    worker.once("exit", () => {
      for (const waiting of this.#pending.values()) waiting.reject(new BatchOutcomeUnknown(threadEndedCode, "the push thread ended while the batch was under way"));
      this.#pending.clear();
      if (this.#worker === worker) this.#worker = undefined;
    });
    // An error ends the thread, and its exit fails what was under way.
    worker.on("error", () => undefined);
    return worker;
  }
}

/** The options of this thread less tsx's own, which a thread started from a line of script cannot use. */
function withoutTsx(options: string[]): string[] {
  const kept: string[] = [];
  for (let index = 0; index < options.length; index += 1) {
    const option = options[index]!;
    if (["--import", "--require", "-r"].includes(option) && options[index + 1]?.includes("tsx")) index += 1;
    else if (!option.includes("tsx")) kept.push(option);
  }
  return kept;
}

function startWorker(recipe: PushSenderRecipe): Worker {
  const options = threadOptions();
  // The thread's entry is TypeScript: where this thread runs under tsx, the new one registers tsx itself
  // before it imports its entry, as a loader given in its options is not in place for that import.
  const underTsx = options.some((option) => option.includes("tsx"));
  const loader = underTsx ? 'await import("tsx/esm/api").then((tsx) => tsx.register());' : "";
  const entry = `(async () => { ${loader} await import(${JSON.stringify(workerFile.href)}); })();`;
  return new Worker(entry, { eval: true, workerData: recipe, execArgv: underTsx ? withoutTsx(options) : options, resourceLimits: threadHeap });
}

/**
 * Starts the sender of `recipe` in its own thread and answers it once the sender is built there; a
 * factory that fails (a bad credentials file) fails the start with its message.
 */
export async function startPushThread(recipe: PushSenderRecipe): Promise<PushSender> {
  const worker = startWorker(recipe);
  const listeners: { message?: (answer: ThreadAnswer) => void; error?: (error: Error) => void; exit?: (code: number) => void } = {};
  try {
    await new Promise<void>((resolve, reject) => {
      listeners.message = (answer) => {
        if ("ready" in answer) resolve();
        else if ("startFailed" in answer) reject(answer.configError ? new ConfigError(answer.startFailed) : new Error(answer.startFailed));
      };
      listeners.error = reject;
      listeners.exit = (code) => reject(new Error(`the push thread ended with ${code} before its sender was built`));
      worker.on("message", listeners.message).on("error", listeners.error).on("exit", listeners.exit);
    });
  } catch (error) {
    await worker.terminate();
    throw error;
  } finally {
    worker.off("message", listeners.message!).off("error", listeners.error!).off("exit", listeners.exit!);
  }
  return new ThreadPushSender(recipe, worker);
}

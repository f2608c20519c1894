// The worker threads that read what is fetched, each task within a time limit.
import { availableParallelism } from "node:os";
import type { FastifyBaseLogger } from "fastify";
import { Piscina } from "piscina";
import { StatusError } from "../status-error.ts";
import { threadOptions } from "../thread-options.ts";
import type { Decoding, ReadingResult, ReadingTask } from "./reading-tasks.ts";

const workerFile = new URL("./reading-worker.ts", import.meta.url).href;

/** A thread that grows past this is ended, and its task refused, instead of taking the process's memory. */
const threadMemoryMb = 512;

/**
 * Reads what comes from outside (feeds, worksheet sources) in worker threads, each task within a
 * time limit, so that a huge or hostile document neither stalls the routes nor runs without end.
 * A task past its time ends its thread; a full queue refuses at once (503).
 */
export class ReadingPool {
  readonly #pool: Piscina<ReadingTask, ReadingResult>;
  readonly #timeoutMs: number;

  constructor(timeoutMs: number) {
    this.#timeoutMs = timeoutMs;
    const threads = Math.max(1, Math.min(4, availableParallelism() - 1));
    this.#pool = new Piscina({
      filename: workerFile,
      execArgv: threadOptions(),
      minThreads: 0,
      maxThreads: threads,
      maxQueue: threads * 16,
      idleTimeout: 60_000,
      resourceLimits: { maxOldGenerationSizeMb: threadMemoryMb },
    });
  }

  async feed(bytes: Uint8Array, contentType: string | null, address: URL): Promise<{ entries: string[]; decoding: Decoding }> {
    const result = await this.#run({ kind: "feed", bytes, contentType, address: address.href });
    if (result.kind !== "feed") throw new Error("a reading thread answered a feed with something else");
    return result;
  }

  async worksheet(bytes: Uint8Array, contentType: string | null, title: string, maxBytes: number): Promise<{ rss: string; decoding: Decoding }> {
    const result = await this.#run({ kind: "worksheet", bytes, contentType, title, maxBytes });
    if (result.kind !== "worksheet") throw new Error("a reading thread answered a worksheet with something else");
    return result;
  }

  close(): Promise<void> {
    return this.#pool.destroy();
  }

  async #run(task: ReadingTask): Promise<Exclude<ReadingResult, { kind: "refused" }>> {
    let result: ReadingResult;
    try {
      result = await this.#pool.run(task, { signal: AbortSignal.timeout(this.#timeoutMs) });
    } catch (error) {
      if ((error as Error).name === "AbortError") throw new StatusError(`The document took longer than ${this.#timeoutMs} ms to read`, 502);
      if (/queue is at limit/i.test((error as Error).message)) throw new StatusError("Too many documents are being read at once", 503);
      if ((error as { code?: string }).code === "ERR_WORKER_OUT_OF_MEMORY") throw new StatusError("The document is too large to read", 502);
      throw error;
    }
    if (result.kind === "refused") throw new StatusError(result.message, result.statusCode);
    return result;
  }
}

/** Says by which rule a fetched text was decoded; louder where its bytes overruled its label. */
export function logDecoding(log: FastifyBaseLogger, source: string, { charset, rule, labelOverruled }: Decoding): void {
  if (labelOverruled) log.warn({ source, charset, rule }, "character set taken from the bytes, against the label");
  else log.info({ source, charset, rule }, "character set");
}

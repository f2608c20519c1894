import type { FastifyBaseLogger } from "fastify";
import type { FetchedBody } from "../outbound/limited-fetch.ts";
import { logDecoding, type ReadingPool } from "../reading/reading-pool.ts";

/**
 * A fetched feed's entries, each as its JSON text, read in a worker thread by its bytes; its
 * relative addresses resolve against where it came from.
 */
export async function readFeed(reading: ReadingPool, fetched: FetchedBody, log: FastifyBaseLogger): Promise<string[]> {
  const { entries, decoding } = await reading.feed(fetched.body, fetched.contentType, fetched.url);
  logDecoding(log, fetched.url.href, decoding);
  return entries;
}

// What a reading thread does with a fetched feed's or worksheet source's bytes.
import { decodeTextTelling } from "./decode-text.ts";
import { feedEntries } from "./feed-entries.ts";
import { csvTable, worksheetRows, worksheetRss } from "./worksheet-feed.ts";
import { StatusError } from "../status-error.ts";

/** What the reading threads are asked: a fetched feed's bytes, or a worksheet source's. */
export type ReadingTask =
  | { kind: "feed"; bytes: Uint8Array; contentType: string | null; address: string }
  | { kind: "worksheet"; bytes: Uint8Array; contentType: string | null; title: string; maxBytes: number };

/** How the text was decoded, for the log: the rule, and whether the bytes overruled the label. */
export interface Decoding {
  charset: string;
  rule: string;
  labelOverruled: boolean;
}

export type ReadingResult =
  | { kind: "feed"; entries: string[]; decoding: Decoding }
  | { kind: "worksheet"; rss: string; decoding: Decoding }
  | { kind: "refused"; message: string; statusCode: number };

/** Does a task where it runs; a refusal the reader explains comes back as a value, since a thread's errors lose their status. */
export function readingTask(task: ReadingTask): ReadingResult {
  try {
    if (task.kind === "feed") {
      const { text, ...decoding } = decodeTextTelling(task.bytes, { contentType: task.contentType, xml: true });
      const entries = feedEntries(text, new URL(task.address)).map((entry) => JSON.stringify(entry));
      return { kind: "feed", entries, decoding };
    }
    const { text, ...decoding } = decodeTextTelling(task.bytes, { contentType: task.contentType });
    return { kind: "worksheet", rss: worksheetRss(task.title, worksheetRows(csvTable(text)), task.maxBytes), decoding };
  } catch (error) {
    if (error instanceof StatusError) return { kind: "refused", message: error.message, statusCode: error.statusCode };
    throw error;
  }
}

// Runs one of the server's TypeScript entries by Node's own type stripping, on a Node of `engines` only:
// better-sqlite3 crashes the process on an older one, so a start on it stops here with the reason.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { outsideNodeRange } from "./node-range.mjs";

const outside = outsideNodeRange();
if (outside) {
  console.error(outside);
  process.exit(1);
}
const entry = process.argv[2];
if (!entry) {
  console.error("usage: node scripts/run-ts.mjs <file.ts> [arguments]");
  process.exit(2);
}
// The entry sees its own arguments where a directly started script would.
process.argv.splice(1, 2, resolve(entry));
await import(pathToFileURL(resolve(entry)).href);

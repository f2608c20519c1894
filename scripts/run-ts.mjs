// Runs one of the server's TypeScript entries: by Node's own type stripping where this Node has it
// (22.18 and later, 24), else through tsx, a development dependency, where it is installed.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

const entry = process.argv[2];
if (!entry) {
  console.error("usage: node scripts/run-ts.mjs <file.ts> [arguments]");
  process.exit(2);
}
if (!process.features.typescript) {
  try {
    const { register } = await import("tsx/esm/api");
    register();
  } catch {
    console.error(
      `Node ${process.versions.node} cannot run TypeScript by itself and tsx is not installed. ` +
        "Use Node 22.18 or later (24 LTS is tested), or on Node 22.12 to 22.17 set NODE_OPTIONS=--experimental-strip-types.",
    );
    process.exit(1);
  }
}
// The entry sees its own arguments where a directly started script would.
process.argv.splice(1, 2, resolve(entry));
await import(pathToFileURL(resolve(entry)).href);

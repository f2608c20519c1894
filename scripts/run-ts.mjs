// Runs one of the server's TypeScript entries by Node's own type stripping, on a Node of `engines` only:
// better-sqlite3 crashes the process on an older one, so a start on it stops here with the reason.
// The server's own start first builds the web app and the staff page where either is missing.
import { existsSync } from "node:fs";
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
const root = resolve(import.meta.dirname, "..");
const builtPages = ["app/dist/index.html", "staff/dist/index.html"];
if (resolve(entry) === resolve(root, "server/src/main.ts") && !builtPages.every((page) => existsSync(resolve(root, page)))) {
  // The build tools are development dependencies: a production install brings both built.
  const build = await import("./build-app.ts").catch(() => undefined);
  if (!build) {
    console.error("app/dist/ or staff/dist/ is missing and the build tools are not installed: run `npm ci && npm run build` first, or install a release that holds both.");
    process.exit(1);
  }
  const nodeEnv = process.env.NODE_ENV;
  await build.buildApp().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
  // Vite sets NODE_ENV for its build; the server starts in the environment that it was given.
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
}
// The entry sees its own arguments where a directly started script would.
process.argv.splice(1, 2, resolve(entry));
await import(pathToFileURL(resolve(entry)).href);

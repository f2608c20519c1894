// The node@22 package serves only the Capacitor command-line tool (`npm run cap`). Its "node" link in
// node_modules/.bin would put Node 22 in front of the machine's Node for every script and native build,
// so it goes, and a native module that was built against Node 22 meanwhile is built again.
import { rmSync } from "node:fs";
import { spawnSync } from "node:child_process";

rmSync("node_modules/.bin/node", { force: true });

const loads = spawnSync("node", ["-e", "new (require('better-sqlite3'))(':memory:').close()"], { stdio: "ignore" });
if (loads.status !== 0) {
  const rebuilt = spawnSync("npm", ["rebuild", "better-sqlite3"], { stdio: "inherit" });
  process.exit(rebuilt.status ?? 1);
}

import { resolve } from "node:path";
import { build } from "vite";
import { projectRoot } from "../config/load.ts";
import { precompress } from "./precompress.ts";

/**
 * Builds the web app into app/dist/ with the configuration that ORVANTA_CONFIG names (default.json
 * otherwise), with a compressed copy of each text file for the server to send, and the staff page
 * into staff/dist/.
 */
export async function buildApp(): Promise<void> {
  await build({ configFile: resolve(projectRoot, "vite.config.ts"), logLevel: "warn" });
  precompress(resolve(projectRoot, "app/dist"));
  await build({ configFile: resolve(projectRoot, "vite.staff.config.ts"), logLevel: "warn" });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildApp().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

import { resolve } from "node:path";
import { build } from "vite";
import { projectRoot } from "../config/load.ts";

/** Builds the web app into app/dist/ with the configuration that ORVANTA_CONFIG names (default.json otherwise). */
export async function buildApp(): Promise<void> {
  await build({ configFile: resolve(projectRoot, "vite.config.ts"), logLevel: "warn" });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildApp().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

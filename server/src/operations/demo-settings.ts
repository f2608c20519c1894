// The refusal of the demo settings in production.
import { resolve } from "node:path";
import { ConfigError, loadConfig, projectRoot, type DeploymentConfig } from "../../../config/load.ts";

const demoSettingsPath = resolve(projectRoot, "config/default.json");

/**
 * What makes the settings the embedded demo's: its file, its demo alerts, or its app key left in a copy of it.
 * A production server on them would publish demo alerts and take a key that everyone knows.
 */
function demoTraits(config: DeploymentConfig, path: string): string[] {
  const demo = loadConfig(demoSettingsPath);
  return [
    path === demoSettingsPath && "no ORVANTA_CONFIG names the production settings",
    config.server.demoAlerts && "server.demoAlerts is true",
    config.app.apiKey === demo.app.apiKey && "app.apiKey is the demo's",
  ].filter((trait) => trait !== false);
}

/** Stops a start in production (NODE_ENV=production) on the demo settings, saying what makes them so. */
export function refuseDemoSettingsInProduction(config: DeploymentConfig, path: string, env: NodeJS.ProcessEnv = process.env): void {
  if (env.NODE_ENV !== "production") return;
  const traits = demoTraits(config, resolve(path));
  if (traits.length === 0) return;
  throw new ConfigError(
    `NODE_ENV is production but the settings are the demo's (${traits.join("; ")}): write the production settings ` +
      "(config/example.json documents every field) to a file and name it in ORVANTA_CONFIG.",
  );
}

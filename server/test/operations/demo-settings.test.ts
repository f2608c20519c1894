/*
 * Checks that a production run is refused while it still carries the demo's settings. The refusal
 * is first called directly with a config, a path and an environment, so the cases need no process.
 * Each copied config starts from the example settings and changes one value, so a failing row
 * points at one rule. The last test starts a real server, which shows that the refusal is reached
 * at start-up and early enough to leave no database behind.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig, projectRoot, type DeploymentConfig } from "../../../config/load.ts";
import { refuseDemoSettingsInProduction } from "../../src/operations/demo-settings.ts";
import { removeTempFolder, startServer, tempDatabasePath } from "../../../test-support/server-process.ts";

const demoPath = resolve(projectRoot, "config/default.json");
const example = loadConfig(resolve(projectRoot, "config/example.json"));
const demo = loadConfig(demoPath);
const production = { NODE_ENV: "production" };

describe("in production, the demo settings", () => {
  it.each<{ case: string; config: DeploymentConfig; path: string; named: string }>([
    { case: "the demo's file itself", config: demo, path: demoPath, named: "no ORVANTA_CONFIG names the production settings" },
    { case: "a copy that keeps its demo alerts", config: { ...example, server: { ...example.server, demoAlerts: true } }, path: "/etc/orvanta/production.json", named: "server.demoAlerts is true" },
    { case: "a copy that keeps its app key", config: { ...example, app: { ...example.app, apiKey: demo.app.apiKey } }, path: "/etc/orvanta/production.json", named: "app.apiKey is the demo's" },
  ])("are refused: $case", ({ config, path, named }) => {
    // One assertion takes one expectation, so the call is made twice: once for the error's class,
    // once for the part of its message that names the offending setting.
    expect(() => refuseDemoSettingsInProduction(config, path, production)).toThrow(ConfigError);
    expect(() => refuseDemoSettingsInProduction(config, path, production)).toThrow(named);
  });

  it("are not refused outside production, and production settings are not refused in it", () => {
    // The same demo config and path that the table refuses pass here, because the environment
    // lacks NODE_ENV.
    expect(() => refuseDemoSettingsInProduction(demo, demoPath, {})).not.toThrow();
    expect(() => refuseDemoSettingsInProduction(example, "/etc/orvanta/production.json", production)).not.toThrow();
  });

  it("stop a real start with NODE_ENV=production and no ORVANTA_CONFIG, before the database is made", async () => {
    const databasePath = tempDatabasePath();
    try {
      // The pattern uses [\s\S]* because a dot would not cross the line breaks that can stand
      // between the exit code and the reason.
      await expect(startServer({ databasePath, env: production })).rejects.toThrow(/exited with 1[\s\S]*NODE_ENV is production but the settings are the demo's/);
      expect(existsSync(databasePath)).toBe(false);
    } finally {
      removeTempFolder(databasePath);
    }
  }, 30_000);
});

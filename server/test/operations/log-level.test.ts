/*
 * Starts real server processes to see which log level wins and what a bad one does. The evidence
 * is the process's own output: the lines for answered requests, and any line at the info level.
 */
import { expect, it } from "vitest";
import { loadConfig } from "../../../config/load.ts";
import { removeTempFolder, startServer, tempDatabasePath } from "../../../test-support/server-process.ts";

const defaults = loadConfig();
const apiKey = defaults.app.apiKey;

// The last two rows set the variable against the settings in both directions, and the variable
// wins each time: info brings the lines back, and ERROR silences them, in capitals too.
it.each([
  { settings: "warn", variable: "", requestLines: false },
  { settings: "warn", variable: "info", requestLines: true },
  { settings: "info", variable: "ERROR", requestLines: false },
] as const)("server.logLevel $settings with LOG_LEVEL $variable: request lines written: $requestLines", async ({ settings, variable, requestLines }) => {
  const server = await startServer({ config: { ...defaults, server: { ...defaults.server, logLevel: settings } }, env: { LOG_LEVEL: variable } });
  try {
    expect((await fetch(`${server.baseURL}/api/get-notifications/?apikey=${apiKey}`)).status).toBe(200);
    // The output is read after the stop, so that the lines written while shutting down are counted
    // as well.
    await server.stop();
    expect(server.output().includes('"answered"')).toBe(requestLines);
    // No line of the info level at all: the start's and the stop's are gone with the requests'.
    expect(server.output().includes('"level":30,')).toBe(requestLines);
  } finally {
    await server.kill();
    removeTempFolder(server.databasePath);
  }
}, 30_000);

it("refuses to start on a LOG_LEVEL that is no level, and names the levels", async () => {
  const databasePath = tempDatabasePath();
  try {
    await expect(startServer({ databasePath, env: { LOG_LEVEL: "loud" } })).rejects.toThrow(/LOG_LEVEL "loud" is not a log level: use one of fatal, error, warn, info/);
  } finally {
    removeTempFolder(databasePath);
  }
}, 30_000);

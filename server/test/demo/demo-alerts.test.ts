import { afterEach, expect, it } from "vitest";
import { loadConfig } from "../../../config/load.ts";
import { removeTempFolder, startServer, type ServerProcess } from "../../../test-support/server-process.ts";

const config = loadConfig();
let server: ServerProcess | undefined;

afterEach(async () => {
  await server?.stop();
  if (server) removeTempFolder(server.databasePath);
  server = undefined;
});

// The default settings' demo alerts are seen by the durability test's first start.
it("with demoAlerts false a new database starts without alerts", async () => {
  server = await startServer({ config: { ...config, server: { ...config.server, demoAlerts: false } } });
  const list = await (await fetch(`${server.baseURL}/api/get-notifications/?apikey=${config.app.apiKey}`)).json();
  expect(list).toEqual([]);
}, 60_000);

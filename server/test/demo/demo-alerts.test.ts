import { afterEach, expect, it } from "vitest";
import { loadConfig } from "../../../config/load.ts";
import { removeTempFolder, startServer, type ServerProcess } from "../../../e2e/support/server-process.ts";

const config = loadConfig();
let server: ServerProcess | undefined;

afterEach(async () => {
  await server?.stop();
  if (server) removeTempFolder(server.databasePath);
  server = undefined;
});

it.each([
  [true, 3],
  [false, 0],
])("with demoAlerts %s a new database starts with %i alerts", async (demoAlerts, count) => {
  server = await startServer({ config: { ...config, server: { ...config.server, demoAlerts } } });
  const list = await (await fetch(`${server.baseURL}/api/get-notifications/?apikey=${config.app.apiKey}`)).json();
  expect(list).toHaveLength(count);
}, 60_000);

import { loadConfig } from "../config/load.ts";
import { removeTempFolder, startServer, withoutRequestLimits } from "../test-support/server-process.ts";

/** Starts the real server with a fresh database for the whole run; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer({ config: withoutRequestLimits(loadConfig()) });
  process.env.ORVANTA_BASE_URL = server.baseURL;
  return async () => {
    await server.stop();
    removeTempFolder(server.databasePath);
  };
}

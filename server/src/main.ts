import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { loadConfig, projectRoot, ConfigError } from "../../config/load.ts";
import { buildServer } from "./app.ts";
import { openDatabase } from "./db.ts";
import { demoNotifications } from "./demo-notifications.ts";
import { NotificationStore } from "./notification-store.ts";

const appDist = resolve(projectRoot, "app/dist");

async function main(): Promise<void> {
  const config = loadConfig();
  const port = Number(process.env.PORT ?? config.server.port);
  const databasePath = resolve(projectRoot, process.env.DATABASE_PATH ?? config.server.databasePath);

  if (!existsSync(resolve(appDist, "index.html"))) {
    const { buildApp } = await import("../../scripts/build-app.ts");
    await buildApp();
  }

  const { db, applied } = openDatabase(databasePath);
  if (applied.includes("001_notification_api.sql")) {
    const store = new NotificationStore(db);
    demoNotifications.forEach((record, index) => store.add(record, new Date(Date.UTC(2026, 11, 1 + index))));
  }

  const app = await buildServer({ config, db, appDist, log: true });
  const close = async (): Promise<void> => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once("SIGINT", close);
  process.once("SIGTERM", close);
  await app.listen({ port, host: process.env.HOST ?? "0.0.0.0" });
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});

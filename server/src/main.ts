import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { loadConfig, projectRoot, ConfigError } from "../../config/load.ts";
import { buildServer } from "./app.ts";
import { DatabaseError, openDatabase } from "./db.ts";
import { seedDemoNotifications } from "./demo/demo-notifications.ts";
import { NotificationStore } from "./notifications/notification-store.ts";
import type { PushSenders } from "./push/push-sender.ts";
import { staffTokenVariable } from "./staff-api/staff-api.ts";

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
  if (config.server.demoAlerts && applied.includes("001_notification_api.sql")) seedDemoNotifications(new NotificationStore(db));

  const { fcmCredentialsPath, apns } = config.server;
  // firebase-admin is loaded only when push is configured, so a start without push does not pay for it.
  const pushSenders: PushSenders = {
    android: fcmCredentialsPath
      ? (await import("./push/fcm-push-sender.ts")).createFcmPushSender(resolve(projectRoot, fcmCredentialsPath))
      : undefined,
    ios: apns.keyPath
      ? (await import("./push/apns-push-sender.ts")).createApnsPushSender(apns, resolve(projectRoot, apns.keyPath), config.native.appId)
      : undefined,
  };
  const staffToken = process.env[staffTokenVariable];
  const app = await buildServer({ config, db, appDist, log: true, staffToken, pushSenders });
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
  console.error(error instanceof ConfigError || error instanceof DatabaseError ? error.message : error);
  process.exit(1);
});

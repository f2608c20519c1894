// Starts the server: settings, database, push threads, then the routes on the port.
import { resolve } from "node:path";
import { configPath, loadConfig, logLevelOf, projectRoot, ConfigError } from "../../config/load.ts";
import { buildServer } from "./app.ts";
import { DatabaseError, openDatabase } from "./db/database.ts";
import { seedDemoNotifications } from "./demo/demo-notifications.ts";
import { AlertStore } from "./notifications/alert-store.ts";
import { RegistrationStore } from "./notifications/registration-store.ts";
import { stopCleanlyOnSignals, type StopState } from "./operations/clean-stop.ts";
import { refuseDemoSettingsInProduction } from "./operations/demo-settings.ts";
import { metricsTokenVariable } from "./operations/metrics-route.ts";
import { newInstanceId } from "./db/leases.ts";
import { backupFolderOf, databasePathOf, pidFileOf } from "./operations/paths.ts";
import type { PushSenders } from "./push/push-sender.ts";
import { startPushThread } from "./push/push-thread.ts";
import { clientSecretVariable } from "./staff-api/identity-provider.ts";
import { staffTokenVariable } from "./staff-api/staff-sign-in-hook.ts";

const appDist = resolve(projectRoot, "app/dist");

async function main(): Promise<void> {
  const loaded = loadConfig();
  refuseDemoSettingsInProduction(loaded, configPath());
  const config = { ...loaded, server: { ...loaded.server, logLevel: logLevelOf(loaded) } };
  const port = Number(process.env.PORT ?? config.server.port);
  const databasePath = databasePathOf(config);

  const { db, applied, copyBeforeMigrations } = openDatabase(databasePath, { backupFolder: backupFolderOf(config, databasePath) });
  if (config.server.demoAlerts && applied.includes("001_notification_api.sql")) seedDemoNotifications(new AlertStore(db, new RegistrationStore(db)));

  const { fcmCredentialsPath, apns } = config.server;
  // Each sender runs in its own thread, built there only when push is configured, so that a start
  // without push does not load firebase-admin.
  const pushSenders: PushSenders = {
    android: fcmCredentialsPath
      ? await startPushThread({
          module: new URL("./push/fcm-push-sender.ts", import.meta.url).href,
          factory: "createFcmPushSender",
          args: [resolve(projectRoot, fcmCredentialsPath)],
        })
      : undefined,
    ios: apns.keyPath
      ? await startPushThread({
          module: new URL("./push/apns-push-sender.ts", import.meta.url).href,
          factory: "createApnsPushSender",
          args: [apns, resolve(projectRoot, apns.keyPath), config.native.appId],
        })
      : undefined,
  };
  const staffToken = process.env[staffTokenVariable];
  const metricsToken = process.env[metricsTokenVariable];
  const identityProviderSecret = process.env[clientSecretVariable];
  const stop: StopState = { begun: false };
  const instanceId = newInstanceId();
  const app = await buildServer({ config, db, appDist, log: true, staffToken, identityProviderSecret, pushSenders, metricsToken, stop, instanceId });
  app.log.info({ instance: instanceId }, "this server's instance");
  if (applied.length > 0) app.log.info({ applied, copyBeforeMigrations }, "database migrated");
  const { stop: { graceMs }, drainMs } = config.server;
  const stopAfterFailedStart = stopCleanlyOnSignals(app, db, { graceMs, drainMs, pidFile: pidFileOf(databasePath, instanceId), state: stop });
  await app.listen({ port, host: process.env.HOST ?? "0.0.0.0" }).catch(stopAfterFailedStart);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError || error instanceof DatabaseError ? error.message : error);
  process.exit(1);
});

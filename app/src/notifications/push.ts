import type { Application } from "../shell/application.ts";
import type { PushMessage } from "../platform/push-client.ts";
import { platformFamily } from "../shell/platform-family.ts";
import { storedValue } from "../shell/stored.ts";
import { restartApp } from "../shell/startup.ts";

/** An event of the Android push client, by kind. */
export type AndroidPushEvent =
  | { event: "registered"; regid?: string }
  | { event: "message" }
  | { event: "error"; msg?: string }
  | { event: string };

const setUpErrorAlert = (description: string): string =>
  `There was an error on this page.\n\nError description: ${description}\n\n`;

export function initPushNotifications(app: Application): void {
  app.consoleLog("initPushNotifications");
  const { device, push, store } = app.ports;
  try {
    if (!device.hasNativeServices) return;
    const id = storedValue(store, "deviceRegId");
    if (id) {
      app.consoleLog(`Device already registered: ${id}`);
      return;
    }
    if (!push.configured) {
      app.consoleLog("Push registration skipped: this build has no push service configuration");
      return;
    }
    app.pushNotification = push;
    if (platformFamily(device.platformName) === "android") {
      void push
        .register({
          registered: (regid) => app.onNotificationGCM({ event: "registered", regid }),
          failed: (msg) => app.onNotificationGCM({ event: "error", msg }),
          message: () => app.onNotificationGCM({ event: "message" }),
        })
        .catch(() => undefined);
    } else {
      void push
        .register({
          registered: (token) => {
            app.consoleLog(`device token = ${token}`);
            app.registerDevice(token, "1", "ios");
          },
          failed: (error) => app.consoleLog(`error = ${error}`),
          message: (message) => app.onNotificationAPN(message),
        })
        .catch((error: unknown) => app.consoleLog(`error = ${String(error)}`));
    }
  } catch (error) {
    app.ports.dialogs.alert(setUpErrorAlert(error instanceof Error ? error.message : String(error)));
  }
}

export function onNotificationGCM(app: Application, event: AndroidPushEvent): void {
  app.consoleLog("onNotificationGCM");
  switch (event.event) {
    case "registered": {
      const regid = "regid" in event ? event.regid : undefined;
      if (regid) app.registerDevice(regid, "1", "android");
      break;
    }
    case "message":
      restartApp(app);
      app.getNotifications(() => app.getLastNotification());
      break;
    case "error":
      app.consoleLog(`Error MSG:${"msg" in event ? (event.msg ?? "") : ""}`);
      break;
    default:
      app.consoleLog("Event Unknown, an event was received and we do not know what it is");
  }
}

export function onNotificationAPN(app: Application, message: PushMessage): void {
  app.consoleLog("onNotificationAPN");
  if (message.alert) app.ports.dialogs.alert(message.alert);
  if (message.sound) {
    app.ports.sound.play(message.sound).catch((error: unknown) => app.consoleLog(`sound not played: ${String(error)}`));
  }
  if (message.badge !== undefined && message.badge !== 0) {
    const push = app.pushNotification;
    push?.setBadge(message.badge).then(
      () => app.consoleLog(`badge set to ${message.badge}`),
      (error: unknown) => app.consoleLog(`badge not set: ${String(error)}`),
    );
  }
}

import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Device, PlatformFamily } from "../platform/device.ts";
import type { Dialogs } from "../platform/dialogs.ts";
import { storedValue, type LocalStore } from "../platform/local-store.ts";
import type { PushClient } from "../platform/push-client.ts";
import type { IncomingPush, PushHandlers } from "../platform/push-messages.ts";
import type { SoundPlayer } from "../platform/sound-player.ts";
import { languageOf } from "../languages/language.ts";
import { fillIn, type Message } from "../languages/messages.ts";
import { registeredLanguage, type NotificationApi } from "./api-client.ts";
import { storeKeys } from "../platform/store-keys.ts";

/** An event of the Android push client, by kind. */
export type AndroidPushEvent =
  | { event: "registered"; regid?: string }
  | { event: "message" }
  | { event: "error"; msg?: string }
  | { event: string };

export interface PushDeps {
  device: Device;
  pushClient: PushClient;
  soundPlayer: SoundPlayer;
  dialogs: Dialogs;
  localStore: LocalStore;
  state: { pushNotification: PushClient | undefined };
  registerDevice: NotificationApi["registerDevice"];
  /** Fetches the alert list and shows its newest entry in the home teaser. */
  refreshAlerts: () => void;
  restart: () => void;
  message: Message;
  log: ConsoleLog;
}

/** Registration for push alerts, and what the app does when one arrives. */
export function createPush(deps: PushDeps) {
  const { device, pushClient, soundPlayer, dialogs, localStore, state, registerDevice, refreshAlerts, restart, message, log } = deps;

  /**
   * Hands the push client's current token to the API when it is not the one stored: the push service
   * rotates tokens, and a restored backup brings another phone's. It is sent again, once, when the app's
   * language is not the one its push messages were registered in (a registration from before the app
   * said its language was taken as Catalan). A user who saved "off" here stays unsubscribed.
   */
  function registerToken(token: string, platform: PlatformFamily): void {
    if (!token) return;
    const language = languageOf(storedValue(localStore, storeKeys.language));
    if (token === storedValue(localStore, storeKeys.deviceRegId) && language === registeredLanguage(localStore)) {
      log("Registration id unchanged");
      return;
    }
    registerDevice(token, storedValue(localStore, storeKeys.notifications) === "off" ? "0" : "1", platform);
  }

  /** Android's push events, each what `onNotificationGCM` does for its kind. */
  const androidHandlers: PushHandlers = {
    registered(regid) {
      log("onNotificationGCM");
      registerToken(regid, "android");
    },
    failed(msg) {
      log("onNotificationGCM");
      log(`Error MSG:${msg}`);
    },
    message() {
      log("onNotificationGCM");
      restart();
      refreshAlerts();
    },
  };

  /** An Android event named by its kind, as the platform's older push clients deliver it. */
  function onNotificationGCM(event: AndroidPushEvent): void {
    switch (event.event) {
      case "registered":
        androidHandlers.registered("regid" in event ? (event.regid ?? "") : "");
        break;
      case "message":
        androidHandlers.message({});
        break;
      case "error":
        androidHandlers.failed("msg" in event ? (event.msg ?? "") : "");
        break;
      default:
        log("onNotificationGCM");
        log("Event Unknown, an event was received and we do not know what it is");
    }
  }

  function onNotificationAPN(push: IncomingPush): void {
    log("onNotificationAPN");
    if (push.alert) dialogs.alert(push.alert);
    if (push.sound) {
      soundPlayer.play(push.sound).catch((error: unknown) => log(`sound not played: ${String(error)}`));
    }
    if (push.badge !== undefined && push.badge !== 0) {
      state.pushNotification?.setBadge(push.badge).then(
        () => log(`badge set to ${push.badge}`),
        (error: unknown) => log(`badge not set: ${String(error)}`),
      );
    }
  }

  const iosHandlers: PushHandlers = {
    registered(token) {
      log(`device token = ${token}`);
      registerToken(token, "ios");
    },
    failed: (error) => log(`error = ${error}`),
    message: onNotificationAPN,
  };

  function initPushNotifications(): void {
    log("initPushNotifications");
    try {
      if (!device.hasNativeServices) return;
      const id = storedValue(localStore, storeKeys.deviceRegId);
      if (id) log(`Device already registered: ${id}`);
      if (!pushClient.configured) {
        log("Push registration skipped: this build has no push service configuration");
        return;
      }
      state.pushNotification = pushClient;
      void pushClient
        .register(device.family === "android" ? androidHandlers : iosHandlers)
        .catch((error: unknown) => log(`error = ${String(error)}`));
    } catch (error) {
      const description = error instanceof Error ? error.message : String(error);
      dialogs.alert(fillIn(message("message-push-set-up-error"), { description }));
    }
  }

  return { initPushNotifications, onNotificationGCM, onNotificationAPN };
}

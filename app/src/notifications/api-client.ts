import type { PlatformFamily } from "../platform/device.ts";
import type { Http } from "../platform/http.ts";
import type { LocalStore } from "../platform/local-store.ts";
import { storeKeys } from "../platform/store-keys.ts";
import { storedAlertTopics } from "./alert-topics.ts";

export interface NotificationApiDeps {
  http: Http;
  localStore: LocalStore;
  api: { apiURL: string; apiKey: string };
}

/** The service's notification API: device registrations and the alert list. */
export function createNotificationApi({ http, localStore, api }: NotificationApiDeps) {
  /**
   * Sends a registration; on success stores the id ("undefined" without one) and runs the callback.
   * The failure step is for the one caller that must give the user the screen back. The topics go
   * along once the user has narrowed them, so that a new token keeps the choice.
   */
  function registerDevice(
    regid: string | undefined,
    subscribed: "0" | "1",
    platform: PlatformFamily,
    callback?: () => void,
    onFailure?: () => void,
  ): void {
    const topics = storedAlertTopics(localStore);
    const fields: (readonly [string, string])[] = [
      ["apikey", api.apiKey],
      ["platform", platform],
      ["regid", regid ?? ""],
      ["subscribed", subscribed],
      ...(topics === undefined ? [] : [["topics", topics] as const]),
    ];
    void http.postForm(`${api.apiURL}/register-device`, fields).then((answer) => {
      if (!answer.ok) {
        onFailure?.();
        return;
      }
      localStore.set(storeKeys.deviceRegId, regid ?? "undefined");
      callback?.();
    });
  }

  /** Fetches the alert list; on success stores its text exactly as received and runs the callback. */
  function getNotifications(callback?: () => void): void {
    void http.get(`${api.apiURL}/get-notifications/?apikey=${encodeURIComponent(api.apiKey)}`).then((answer) => {
      if (!answer.ok) return;
      localStore.set(storeKeys.notificationsList, answer.body);
      callback?.();
    });
  }

  return { registerDevice, getNotifications };
}

export type NotificationApi = ReturnType<typeof createNotificationApi>;

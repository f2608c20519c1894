import type { Registration } from "../../../common/api/notifications.ts";
import { languageOf, type LanguageCode } from "../languages/language.ts";
import type { PlatformFamily } from "../platform/device.ts";
import type { Http } from "../platform/http.ts";
import { storedValue, type LocalStore } from "../platform/local-store.ts";
import { storeKeys } from "../platform/store-keys.ts";
import { storedAlertTopics } from "./alert-topics.ts";

export interface NotificationApiDeps {
  http: Http;
  localStore: LocalStore;
  api: { apiURL: string; apiKey: string };
}

/** The language of this phone's push messages as last registered; a registration that named none was taken as Catalan. */
export function registeredLanguage(localStore: LocalStore): LanguageCode {
  return languageOf(storedValue(localStore, storeKeys.deviceRegLanguage));
}

/** The service's notification API: device registrations and the alert list. */
export function createNotificationApi({ http, localStore, api }: NotificationApiDeps) {
  // The stored language, not the running one: the settings screen registers the new language before its restart.
  const language = () => languageOf(storedValue(localStore, storeKeys.language));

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
    const sentLanguage = language();
    const topics = storedAlertTopics(localStore);
    const fields: (readonly [keyof Registration, string])[] = [
      ["apikey", api.apiKey],
      ["platform", platform],
      ["regid", regid ?? ""],
      ["subscribed", subscribed],
      // The language of this phone's push messages.
      ["language", sentLanguage],
      ...(topics === undefined ? [] : [["topics", topics] as const]),
    ];
    void http.postForm(`${api.apiURL}/register-device`, fields).then((answer) => {
      if (!answer.ok) {
        onFailure?.();
        return;
      }
      localStore.set(storeKeys.deviceRegId, regid ?? "undefined");
      if (sentLanguage !== registeredLanguage(localStore)) localStore.set(storeKeys.deviceRegLanguage, sentLanguage);
      callback?.();
    });
  }

  /**
   * Fetches the alert list in the app's language (each alert's Spanish texts where it has them, and
   * its id); on success stores its text exactly as received and runs the callback.
   */
  function getNotifications(callback?: () => void): void {
    const query = `apikey=${encodeURIComponent(api.apiKey)}&language=${language()}`;
    void http.get(`${api.apiURL}/get-notifications/?${query}`).then((answer) => {
      if (!answer.ok) return;
      localStore.set(storeKeys.notificationsList, answer.body);
      callback?.();
    });
  }

  return { registerDevice, getNotifications };
}

export type NotificationApi = ReturnType<typeof createNotificationApi>;

import type { Application } from "../shell/application.ts";
import type { PlatformFamily } from "../shell/platform-family.ts";

/**
 * Sends a registration; on success stores the id ("undefined" without one) and runs the callback.
 * The failure step is for the one caller that must give the user the screen back.
 */
export function registerDevice(
  app: Application,
  regid: string | undefined,
  subscribed: "0" | "1",
  platform: PlatformFamily,
  callback?: () => void,
  onFailure?: () => void,
): void {
  const fields = [
    ["apikey", app.apiKey],
    ["platform", platform],
    ["regid", regid ?? ""],
    ["subscribed", subscribed],
  ] as const;
  void app.ports.http.postForm(`${app.apiURL}/register-device`, fields).then((answer) => {
    if (!answer.ok) {
      onFailure?.();
      return;
    }
    app.ports.store.set("deviceRegId", regid ?? "undefined");
    callback?.();
  });
}

/** Fetches the alert list; on success stores its text exactly as received and runs the callback. */
export function getNotifications(app: Application, callback?: () => void): void {
  void app.ports.http.get(`${app.apiURL}/get-notifications/?apikey=${encodeURIComponent(app.apiKey)}`).then((answer) => {
    if (!answer.ok) return;
    app.ports.store.set("notificationsList", answer.body);
    callback?.();
  });
}

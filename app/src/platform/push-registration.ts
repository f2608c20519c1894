import { PushNotifications, type PushNotificationSchema } from "@capacitor/push-notifications";
import type { IncomingPush, PushHandlers } from "./push-messages.ts";

/** The message's text is its body, or its title without one; the sound is named in its data (Android) or its aps part (iOS). */
function incomingPush(notification: PushNotificationSchema): IncomingPush {
  const data = (notification.data ?? {}) as { sound?: unknown; aps?: { sound?: unknown } };
  const sound = typeof data.sound === "string" ? data.sound : typeof data.aps?.sound === "string" ? data.aps.sound : undefined;
  const alert = notification.body || notification.title;
  return {
    ...(alert && { alert }),
    ...(sound !== undefined && { sound }),
    ...(typeof notification.badge === "number" && { badge: notification.badge }),
  };
}

/** Asks for the permission where the platform needs it, then registers with @capacitor/push-notifications. */
export async function registerForPush(handlers: PushHandlers): Promise<void> {
  let permission = await PushNotifications.checkPermissions();
  if (permission.receive === "prompt" || permission.receive === "prompt-with-rationale") {
    permission = await PushNotifications.requestPermissions();
  }
  if (permission.receive !== "granted") return;
  await PushNotifications.addListener("registration", (token) => handlers.registered(token.value));
  await PushNotifications.addListener("registrationError", (error) => handlers.failed(error.error));
  await PushNotifications.addListener("pushNotificationReceived", (notification) => handlers.message(incomingPush(notification)));
  await PushNotifications.register();
}

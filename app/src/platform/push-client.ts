import type { PushNotificationSchema } from "@capacitor/push-notifications";
import { hasNativeServices, onFirstUse } from "./native-shell.ts";

/** What a push message that reaches the app names: its alert text, a sound and a badge number, each optional. */
export interface IncomingPush {
  alert?: string;
  sound?: string;
  badge?: number;
}

/** The steps a registration hands to the push client; the client calls them as its events arrive. */
export interface PushHandlers {
  /** The platform gave this device its registration id (FCM token on Android, APNs token on iOS); may come again on a refresh. */
  registered(token: string): void;
  failed(error: string): void;
  message(message: IncomingPush): void;
}

/** The platform's push client. Only the registration hands it handlers. */
export interface PushClient {
  /** Whether this build carries the push service's configuration (without it, registering would crash the app). */
  readonly configured: boolean;
  /** Asks for the permission where the platform needs it, then registers; a refusal registers nothing and calls no handler. */
  register(handlers: PushHandlers): Promise<void>;
  setBadge(count: number): Promise<void>;
}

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

const pushPlugin = onFirstUse(() => import("@capacitor/push-notifications"));
const badgePlugin = onFirstUse(() => import("@capawesome/capacitor-badge"));

/** The web build's badge: the browser's own on an installed app, where it has one. */
async function setBrowserBadge(count: number): Promise<void> {
  if (!("setAppBadge" in navigator)) throw new Error("badge not supported");
  await (count === 0 ? navigator.clearAppBadge() : navigator.setAppBadge(count));
}

/**
 * @capacitor/push-notifications, with @capawesome/capacitor-badge for the badge, in a phone shell: their code
 * comes at their first use. The web build registers nothing and has only the browser's badge.
 */
export function capacitorPushClient(configured: boolean): PushClient {
  return {
    configured,
    async register(handlers) {
      const { PushNotifications } = await pushPlugin();
      let permission = await PushNotifications.checkPermissions();
      if (permission.receive === "prompt" || permission.receive === "prompt-with-rationale") {
        permission = await PushNotifications.requestPermissions();
      }
      if (permission.receive !== "granted") return;
      await PushNotifications.addListener("registration", (token) => handlers.registered(token.value));
      await PushNotifications.addListener("registrationError", (error) => handlers.failed(error.error));
      await PushNotifications.addListener("pushNotificationReceived", (notification) => handlers.message(incomingPush(notification)));
      await PushNotifications.register();
    },
    async setBadge(count) {
      if (!hasNativeServices()) return setBrowserBadge(count);
      const { Badge } = await badgePlugin();
      const { isSupported } = await Badge.isSupported();
      if (!isSupported) throw new Error("badge not supported");
      await Badge.set({ count });
    },
  };
}

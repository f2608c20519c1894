import { PushNotifications, type PushNotificationSchema } from "@capacitor/push-notifications";
import { Badge } from "@capawesome/capacitor-badge";
import { NativeAudio } from "@capacitor-community/native-audio";
import type { PushClient, PushMessage, SoundPlayer } from "./push-client.ts";

function messageOf(notification: PushNotificationSchema): PushMessage {
  const data = (notification.data ?? {}) as { sound?: unknown; aps?: { sound?: unknown } };
  const sound = typeof data.sound === "string" ? data.sound : typeof data.aps?.sound === "string" ? data.aps.sound : undefined;
  return {
    ...(notification.body || notification.title ? { alert: notification.body || notification.title } : {}),
    ...(sound !== undefined && { sound }),
    ...(typeof notification.badge === "number" && { badge: notification.badge }),
  };
}

export function capacitorPushClient(configured: boolean): PushClient {
  return {
    configured,
    async register(handlers) {
      let permission = await PushNotifications.checkPermissions();
      if (permission.receive === "prompt" || permission.receive === "prompt-with-rationale") {
        permission = await PushNotifications.requestPermissions();
      }
      if (permission.receive !== "granted") return;
      await PushNotifications.addListener("registration", (token) => handlers.registered(token.value));
      await PushNotifications.addListener("registrationError", (error) => handlers.failed(error.error));
      await PushNotifications.addListener("pushNotificationReceived", (notification) => handlers.message(messageOf(notification)));
      await PushNotifications.register();
    },
    async setBadge(count) {
      const { isSupported } = await Badge.isSupported();
      if (!isSupported) throw new Error("badge not supported");
      await Badge.set({ count });
    },
  };
}

export const nativeSoundPlayer: SoundPlayer = {
  async play(name) {
    // A sound is loaded the first time a message names it; loading it again is refused, which is fine.
    await NativeAudio.preload({ assetId: name, assetPath: name, isUrl: false }).catch(() => undefined);
    await NativeAudio.play({ assetId: name });
  },
};

import { hasNativeServices, onFirstUse } from "./native-shell.ts";
import type { PushHandlers } from "./push-messages.ts";

/** The platform's push client. Only the registration hands it handlers. */
export interface PushClient {
  /** Whether this build carries the push service's configuration (without it, registering would crash the app). */
  readonly configured: boolean;
  /** Asks for the permission where the platform needs it, then registers; a refusal registers nothing and calls no handler. */
  register(handlers: PushHandlers): Promise<void>;
  setBadge(count: number): Promise<void>;
}

// Registration runs in a phone shell only: its code comes with the first, with the plugin's.
const registration = onFirstUse(() => import("./push-registration.ts"));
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
      const { registerForPush } = await registration();
      await registerForPush(handlers);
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

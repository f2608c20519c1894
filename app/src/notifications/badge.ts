import type { ConsoleLog } from "../platform/debug-log.ts";
import type { PushClient } from "../platform/push-client.ts";

export interface BadgeDeps {
  pushClient: PushClient;
  log: ConsoleLog;
}

/** The number on the app's icon; 0 clears it. Where the platform has no badge the count goes to the debug log only. */
export function createBadge({ pushClient, log }: BadgeDeps) {
  // One setting at a time: two at once could land in either order, and the older count would stay.
  let pending: Promise<void> = Promise.resolve();

  function showCount(count: number): void {
    pending = pending.then(() => pushClient.setBadge(count)).catch((error: unknown) => log(`badge not set: ${String(error)}`));
  }

  return { showCount };
}

export type Badge = ReturnType<typeof createBadge>;

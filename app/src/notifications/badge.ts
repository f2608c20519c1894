import type { ConsoleLog } from "../platform/debug-log.ts";
import type { PushClient } from "../platform/push-client.ts";

export interface BadgeDeps {
  pushClient: Pick<PushClient, "setBadge">;
  log: ConsoleLog;
}

/** The number on the app's icon: a push sets it, and the user's look at the alerts clears it. */
export function createBadge({ pushClient, log }: BadgeDeps) {
  /** The shown hook of the alerts screen; where the phone has no badge, a debug line says so. */
  function clearBadge(): void {
    pushClient.setBadge(0).then(
      () => log("badge cleared"),
      (error: unknown) => log(`badge not cleared: ${String(error)}`),
    );
  }

  return { clearBadge };
}

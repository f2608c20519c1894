// Where a push stands, from what its fan-out kept.
import type { Platform } from "../notifications/registration-store.ts";
import type { FanOutSummary } from "./push-sender.ts";

/** Where the push of an alert stands: still going, done with its summary, or failed as a whole. */
export type PushOutcome = "sending" | "failed" | FanOutSummary;

/** One platform's kept part of a fan-out; the counts are null for a fan-out of a version that kept them in memory. */
export interface KeptPlatformPush {
  platform: Platform;
  finished: number;
  broken: number;
  devices: number | null;
  delivered: number | null;
  deleted: number | null;
  /** JSON: the failures by error code. */
  failed: string | null;
}

/**
 * The outcome of a published alert's push from its kept parts: failed while a part ended on a
 * failure, sending while a part is unfinished, else what each platform's part did, and "off" for a
 * platform that had no sender; undefined when the parts' counts were not kept.
 */
export function pushOutcomeOf(parts: KeptPlatformPush[]): PushOutcome | undefined {
  if (parts.some((part) => part.broken === 1)) return "failed";
  if (parts.some((part) => part.finished === 0)) return "sending";
  const summary: FanOutSummary = { android: "off", ios: "off" };
  for (const { platform, devices, delivered, deleted, failed } of parts) {
    if (devices === null || delivered === null || deleted === null || failed === null) return undefined;
    summary[platform] = { devices, delivered, deleted, failed: JSON.parse(failed) as Record<string, number> };
  }
  return summary;
}

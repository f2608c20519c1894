// The load that every server figure is measured under, so that figures set side by side were loaded alike.
import autocannon, { type Options, type Result } from "autocannon";
import { connections, seconds, warmUpSeconds } from "../settings.ts";
import type { Measured } from "./server-bench.ts";

/** A warm-up, then the measured run. */
export async function underLoad(options: Omit<Options, "connections" | "duration">): Promise<Result> {
  await autocannon({ ...options, connections, duration: warmUpSeconds });
  return autocannon({ ...options, connections, duration: seconds });
}

/**
 * Requests that each register a new device, so that each one writes a row: the platform and the registration
 * id of the n-th come from the caller.
 */
export function registrationRequests(apiKey: string, device: (n: number) => { platform: string; regid: string }): Options["requests"] {
  let registered = 0;
  return [
    {
      method: "POST",
      path: "/api/register-device",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      setupRequest: (request) => ({
        ...request,
        body: new URLSearchParams({ apikey: apiKey, ...device(++registered), subscribed: "1" }).toString(),
      }),
    },
  ];
}

/** The keys under which a load's figures are measured (bench/server/load.ts). */
export const loadKeys = (name: string) => ({ perSecond: `${name}/req/s`, p99: `${name}/p99`, failed: `${name}/failed`, bareBytes: `${name}/bare bytes`, bare: `${name}/bare req/s`, share: `${name}/share` });

/** A load's requests per second, p99 latency and failed answers, under the keys of the figures' table. */
export function loadMeasured(name: string, result: Result): Measured {
  const keys = loadKeys(name);
  return { [keys.perSecond]: result.requests.average, [keys.p99]: result.latency.p99, [keys.failed]: result.errors + result.non2xx };
}

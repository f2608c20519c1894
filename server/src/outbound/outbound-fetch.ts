// The one fetch of outside addresses that both services use.
import type { ServerConfig } from "../../../config/load.ts";
import type { Allowlist } from "./allowlist.ts";
import { FetchSlots } from "./fetch-slots.ts";
import { fetchLimited } from "./limited-fetch.ts";

export type Fetched = Awaited<ReturnType<typeof fetchLimited>>;

/** One upstream fetch of an allowed address, for a client (its address), whose share of the slots it takes. */
export type OutboundFetch = (address: URL, client: string) => Promise<Fetched>;

/**
 * The fetch that the feed and spreadsheet services share: the allowlist on every redirect hop,
 * the time limit and size cap, and a cap on how many run at once, shared fairly among clients.
 */
export function outboundFetch(settings: ServerConfig["feeds"], allowlist: Allowlist): OutboundFetch {
  const slots = new FetchSlots(settings.maxConcurrentFetches);
  const allows = (url: URL): boolean => allowlist.allows(url);
  return (address, client) => slots.run(() => fetchLimited(address, settings, allows), settings.timeoutMs, client);
}

import type { SharedCache } from "../outbound/shared-cache.ts";
import { feedEntries } from "./feed-entries.ts";

/**
 * A feed's entries, each as its JSON text, through the shared cache: one kept answer per address,
 * which a load of fewer entries cuts when it is served.
 */
export function loadFeed(cache: SharedCache, address: string, fetchXml: () => Promise<string>): Promise<string[]> {
  return cache.load(`feed ${address}`, async () => feedEntries(await fetchXml()).map((entry) => JSON.stringify(entry)));
}

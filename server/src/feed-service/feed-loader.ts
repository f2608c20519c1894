import { decodeText } from "../decode-text.ts";
import type { FetchedBody } from "../outbound/limited-fetch.ts";
import type { SharedCache } from "../outbound/shared-cache.ts";
import { feedEntries } from "./feed-entries.ts";

/**
 * A feed's entries, each as its JSON text, through the shared cache: one kept answer per address,
 * which a load of fewer entries cuts when it is served. The feed is read by its bytes, and its
 * relative addresses resolve against where it came from.
 */
export function loadFeed(cache: SharedCache, key: string, fetchFeed: () => Promise<FetchedBody>): Promise<string[]> {
  return cache.load(`feed ${key}`, async () => {
    const { url, body, contentType } = await fetchFeed();
    return feedEntries(decodeText(body, { contentType, xml: true }), url).map((entry) => JSON.stringify(entry));
  });
}

// The feed service's addresses, as the app asks for them and the server answers them.

/** Where the feed service is served on this server; the app's setting names its full address. */
export const feedServicePath = "/feeds";

/** The load of a feed, after the feed service's address. */
export const feedLoadPath = "/load";

/** A load of at most this many of an address's entries, after the feed service's address. */
export const feedLoad = (address: string, entries: number): string => `${feedLoadPath}?q=${encodeURIComponent(address)}&num=${entries}`;

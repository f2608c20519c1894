// The feed service's and the worksheets' addresses, as the app asks for them and the server answers them.

/** Where the feed service is served on this server; the app's setting names its full address. */
export const feedServicePath = "/feeds";

/** The load of a feed, after the feed service's address. */
export const feedLoadPath = "/load";

/** A load of at most this many of an address's entries, after the feed service's address. */
export const feedLoad = (address: string, entries: number): string => `${feedLoadPath}?q=${encodeURIComponent(address)}&num=${entries}`;

/** Where the worksheet addresses begin, after the spreadsheet service's address. */
export const worksheetPathStart = `${feedServicePath}/list/`;

/** Worksheet 1 to 4 of a published document; the route's pattern when given its parameters' names. */
export const worksheetPath = (key: string, worksheet: string): string => `${worksheetPathStart}${key}/${worksheet}/public/basic`;

/** A worksheet as RSS, the one format it is served in. */
export const worksheetFeed = (key: string, worksheet: string): string => `${worksheetPath(key, worksheet)}?alt=rss`;

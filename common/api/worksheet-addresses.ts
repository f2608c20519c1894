// The worksheets' addresses, as the app's lists ask for them and the server answers them. Apart from
// the feed service's, so that the app's first load carries only the one it needs.

/** Where the worksheet addresses begin, after the spreadsheet service's address. */
export const worksheetPathStart = "/feeds/list/";

/** Worksheet 1 to 4 of a published document; the route's pattern when given its parameters' names. */
export const worksheetPath = (key: string, worksheet: string): string => `${worksheetPathStart}${key}/${worksheet}/public/basic`;

/** A worksheet as RSS, the one format it is served in. */
export const worksheetFeed = (key: string, worksheet: string): string => `${worksheetPath(key, worksheet)}?alt=rss`;

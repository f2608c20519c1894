// The feed service and the worksheets as the app asks for them and the server answers them.
import { Type, type Static } from "typebox";

/** GET /feeds/load: the address to read, and how many of its entries (1 to 50; 50 when absent or not a number). */
export const feedLoadQuerySchema = Type.Object({
  q: Type.String({ maxLength: 2048 }),
  num: Type.Optional(Type.String()),
});

/** One item of a feed as the feed service gives it; the members always in this order. */
export const feedEntrySchema = Type.Object({
  title: Type.String(),
  link: Type.String(),
  author: Type.String(),
  publishedDate: Type.String(),
  contentSnippet: Type.String(),
  content: Type.String(),
  categories: Type.Array(Type.String()),
});
export type FeedEntry = Static<typeof feedEntrySchema>;

/** A load's entries; the server sends them from the bytes it keeps for the feed. */
export const feedLoadedSchema = Type.Object({ feed: Type.Object({ entries: Type.Array(feedEntrySchema) }) });

/** A load that failed: the feed could not be fetched or read, or the address is not one the service loads. */
export const feedFailureSchema = Type.Object({ error: Type.Object({ message: Type.String() }) });
export type FeedFailure = Static<typeof feedFailureSchema>;

/** The answer to one load: `error` set when the feed could not be fetched or read. */
export type FeedAnswer = (FeedFailure & { feed?: undefined }) | (Static<typeof feedLoadedSchema> & { error?: undefined });

/** GET /feeds/list/<key>/<worksheet>/public/basic?alt=rss: worksheet 1 to 4 of a document, as RSS, the one format. */
export const worksheetParamsSchema = Type.Object({ key: Type.String(), worksheet: Type.String({ pattern: "^[1-4]$" }) });
export const worksheetQuerySchema = Type.Object({ alt: Type.Literal("rss") });

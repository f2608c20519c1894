/** One item of a feed as the feed service gives it; the members always in this order. */
export interface FeedEntry {
  title: string;
  link: string;
  author: string;
  publishedDate: string;
  contentSnippet: string;
  content: string;
  categories: string[];
}

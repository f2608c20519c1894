// The 50 articles that both apps' news lists show from their stored copy, and the feed then answers again unchanged.
import type { FeedEntry } from "../common/feed-entry.ts";

/** 50 articles like the portal's: paragraphs, a link and an image each; members in the feed entry's order. */
export const newsEntries: FeedEntry[] = Array.from({ length: 50 }, (_, index) => ({
  title: `Notícia ${index + 1}: activitats d&#39;hivern per a joves`,
  link: `https://portal.example/noticies/${index + 1}`,
  author: "Orvanta",
  publishedDate: "Tue, 15 Dec 2026 10:30:00 +0100",
  contentSnippet: "Les inscripcions als casals d'hivern ja són obertes.",
  content:
    `<p>Les inscripcions als <b>casals d'hivern</b> ja són obertes per a nois i noies de 12 a 17 anys.</p>` +
    `<p><img src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='320' height='160'/%3E" alt="" width="320" height="160"></p>` +
    `<p>Hi haurà tallers de ràdio, escalada i cuina. Més informació al <a href="https://portal.example/casals">web</a>.</p>`,
  categories: ["Lleure"],
}));

/** The stored copy: the JSON text of the entries, as the last successful answer left it. */
export const storedNewsCopy = JSON.stringify(newsEntries);

/** The feed service's answer, the same entries again. */
export const unchangedNewsAnswer = JSON.stringify({ feed: { entries: newsEntries } });

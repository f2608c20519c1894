// What every app is loaded with for the phone figures: the articles that the news lists show from their stored
// copy and the feed then answers again unchanged, and the alerts of the home screen's teaser.
import type { BrowserContext } from "@playwright/test";
import type { FeedEntry } from "../../common/api/feeds.ts";
import { notificationsPath, storeKey } from "../../test-support/app-names.ts";
import { alertsAnswerAfterMs, newsArticles } from "../settings.ts";

/** Articles like the portal's: paragraphs, a link and an image each; members in the feed entry's order. */
export const newsEntries: FeedEntry[] = Array.from({ length: newsArticles }, (_, index) => ({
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

// Alerts for the home screen's teaser: one stored from an earlier visit, and the server's answer with a newer one on
// top, which arrives a little after start so that the teaser changes while the screen is on show.
const alert = (title: string, content: string) => ({ title, content, date: "20/12/2026", link: "" });
const stored = [alert("Inscripcions obertes al casal d'estiu", "<p>Places limitades: apunta't aviat a l'Espai Jove.</p>")];
const answer = [alert("Nou horari de l'assessoria", "<p>Dimarts i dijous de 10 a 14 h.</p><p>Amb cita prèvia.</p>"), ...stored];

/** An init script; the reference shells have no alerts and never read it. */
export const storeAlerts = `localStorage.setItem(${JSON.stringify(storeKey("notificationsList"))}, ${JSON.stringify(JSON.stringify(stored))});`;

export async function answerAlerts(context: BrowserContext): Promise<void> {
  await context.route(`**${notificationsPath}**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, alertsAnswerAfterMs));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(answer) });
  });
}

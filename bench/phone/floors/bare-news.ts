// The floors of a tap on the news entry: bare pages with a news link and a list of as many items as our news
// screen's cards, and a few lines of script that show the list on the tap, timed with the same probe as ours.
import type { Browser } from "@playwright/test";
import type { AppUnderTest } from "../apps.ts";
import { newsEntries } from "../fixtures.ts";
import { coldPage, idle, paintedWith, tapToPaint } from "../phone.ts";
import type { Served } from "../reference-shell.ts";
import { servePages } from "./served-pages.ts";

export const bareNewsName = "bare news pages";

/** The app's own names that the pages use, so that the probe and the tap find them as they find ours. */
type Names = Pick<AppUnderTest, "screen" | "entry" | "newsCards">;

export interface BareNewsSample {
  /** Every item a dot: what is left is the browser's own work of taking the tap and painting any change. */
  dotsTap: number;
  /** The same cards as ours, laid out ahead and kept from view, as our app keeps its news screen. */
  cardsTap: number;
}

const card = (entry: (typeof newsEntries)[number]): string =>
  `<div class="card"><h2>${entry.title}</h2><p>${entry.publishedDate}</p><div class="card-body">${entry.content}</div></div>`;

/** Both screens are fixed boxes; the one not shown keeps its layout, out of view. */
const page = (items: string): string => `<!doctype html>
<html lang="ca">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>News</title>
<style>
section { position: fixed; inset: 0; overflow: auto; contain: strict; }
.offstage { visibility: hidden; }
.card { margin: 8px; padding: 8px; border: 1px solid #ccc; border-radius: 8px; }
img { max-width: 100%; height: auto; }
</style>
<script>addEventListener("click", (event) => { if (!event.target.closest("a")) return; event.preventDefault(); for (const section of document.querySelectorAll("section")) section.classList.toggle("offstage"); });</script>
</head>
<body>
<section id="actuality-page"><ul class="menu-list"><li><a href="#news-page">Notícies</a></li></ul></section>
<section id="news-page" class="offstage"><div id="rss-news">${items}</div></section>
</body>
</html>`;

const pages = {
  "/dots": page(newsEntries.map(() => '<span class="card">.</span>').join("")),
  "/cards": page(newsEntries.map(card).join("")),
};

export const serveBareNews = (): Promise<Served> => servePages(pages);

/** A cold load of one page, settled and idle, then the tap timed as ours is. */
async function tapOn(browser: Browser, address: string, names: Names): Promise<number> {
  const { context, page } = await coldPage(browser, []);
  try {
    await page.goto(address);
    await page.waitForLoadState("networkidle");
    await idle(page);
    return await tapToPaint(page, names.entry("actuality-page", "news-page"), paintedWith(names.screen("news-page"), names.newsCards, newsEntries.length));
  } finally {
    await context.close();
  }
}

export async function bareNewsSample(browser: Browser, baseURL: string, names: Names): Promise<BareNewsSample> {
  return { dotsTap: await tapOn(browser, `${baseURL}/dots`, names), cardsTap: await tapOn(browser, `${baseURL}/cards`, names) };
}

// The search on the Actuality screen: each keystroke's results painted, over the stored items, on the slowed phone.
import type { Browser } from "@playwright/test";
import type { FeedEntry } from "../../common/api/feeds.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { median } from "../report/figures.ts";
import { newsEntries } from "./fixtures.ts";
import { coldPage, type ColdPage } from "./phone.ts";
import { lookMs, rowsPerList, searchQuery } from "../settings.ts";

/** The four lists' copies: `rowsPerList` rows each, titles and descriptions mixed from a few words, as the staff write them. */
const words = ["curs", "formació", "monitor", "casal", "cuina", "beca", "concurs", "estiu", "jove", "lleure", "esport", "música"];
const row = (list: number, index: number): FeedEntry => {
  const word = (offset: number): string => words[(index * 7 + list * 3 + offset) % words.length]!;
  return {
    title: "Publicat",
    link: "",
    author: "",
    publishedDate: "",
    contentSnippet: "",
    content: `ædataæ: ${(index % 28) + 1}/0${(list % 9) + 1}/2027, ætítolæ: ${word(0)} de ${word(1)} ${index + 1}, ædescripcióæ: Per a joves de ${word(2)} i ${word(3)}, amb places limitades, æenllaçæ: https://calls.example/${list}/${index}`,
    categories: [],
  };
};
const listKeys = ["ofertas_trabajo_noticias_rss", "cursos_matricula_abierta_rss", "becas_vigentes_rss", "concursos_activos_rss"];
const storedCopies: Record<string, string> = {
  the_feeds: JSON.stringify(newsEntries),
  ...Object.fromEntries(listKeys.map((key, list) => [key, JSON.stringify(Array.from({ length: rowsPerList }, (_, index) => row(list, index)))])),
};
/** How many items the search reads: the news and the four lists. */
export const storedItems = Object.values(storedCopies).reduce((count, copy) => count + (JSON.parse(copy) as unknown[]).length, 0);

/**
 * In the page: the time from a keystroke's event to the end of the frame that painted what it changed (a task
 * queued from that frame's animation callback runs once the frame has been rendered).
 */
const keystrokeProbe = `void (window.benchKeystroke = new Promise((resolve) => {
  addEventListener("keydown", (event) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - event.timeStamp);
      channel.port2.postMessage(null);
    });
  }, { capture: true, once: true });
}));`;

/** One cold load's keystrokes: the median one and the slowest. */
export interface SearchSample {
  keystrokeMedian: number;
  keystrokeSlowest: number;
}

/** The id of the search field, ours and the bare one's alike. */
export const searchFieldId = "search-input";

/**
 * On a page that shows the field: focuses it, waits for the load to settle and a look at the field, then types the
 * query a key at a time and times each keystroke.
 */
async function typedQuery({ page, settled }: ColdPage): Promise<SearchSample> {
  const field = page.locator(`#${searchFieldId}`);
  await field.waitFor({ state: "visible" });
  await field.focus();
  await settled();
  await page.waitForTimeout(lookMs);
  const times: number[] = [];
  for (const key of searchQuery) {
    await page.evaluate(keystrokeProbe);
    await page.keyboard.press(key === " " ? "Space" : key);
    times.push((await page.evaluate("benchKeystroke")) as number);
  }
  if ((await field.inputValue()) !== searchQuery) throw new Error(`the field holds "${await field.inputValue()}" after "${searchQuery}" was typed`);
  return { keystrokeMedian: median(times), keystrokeSlowest: Math.max(...times) };
}

/** One cold load on the Actuality screen with the copies stored: the query typed a key at a time, each keystroke timed. */
export async function searchSample(browser: Browser, baseURL: string): Promise<SearchSample> {
  const stored = Object.entries(storedCopies).map(([key, copy]) => `localStorage.setItem(${JSON.stringify(storeKey(key))}, ${JSON.stringify(copy)});`);
  const cold = await coldPage(browser, stored);
  try {
    // The lists stay as stored: the search reads the phone's copies, never the network.
    await cold.context.route((url) => url.pathname.endsWith("/load"), (route) => route.abort("internetdisconnected"));
    await cold.page.goto(`${baseURL}/#actuality-page`);
    // The first use loads the search's code; the keystrokes are timed once it is in, as a user types after a look at the field.
    const sample = await typedQuery(cold);
    if ((await cold.page.locator("#search-results .card").count()) === 0) throw new Error(`"${searchQuery}" found nothing in the stored items`);
    return sample;
  } finally {
    await cold.context.close();
  }
}

/** The same keystrokes, timed alike, in a cold load of the bare field: the floor that ours is set against. */
export async function bareFieldSample(browser: Browser, baseURL: string): Promise<SearchSample> {
  const cold = await coldPage(browser, []);
  try {
    await cold.page.goto(baseURL);
    return await typedQuery(cold);
  } finally {
    await cold.context.close();
  }
}

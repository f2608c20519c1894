import { storeKey } from "../../test-support/app-names.ts";
import { tableLayout, timetable, wideTimetable } from "../support/table-words.ts";
import { expect, poll, test } from "../support/webkit.ts";

/** The news list and a web-call list, with the first card that the demo portal and the demo workbook give each. */
const lists = [
  { id: "news-page", list: "#rss-news", copy: "the_feeds", first: "Obertes les inscripcions als casals d'hivern" },
  { id: "work-offers-page", list: "#ofertas-trabajo-noticias", copy: "ofertas_trabajo_noticias_rss", first: "Monitor/a de lleure" },
];

const marked = (title: string): string => `Còpia desada: ${title}`;

for (const { id, list, copy, first } of lists) {
  test(`${id} shows its stored copy at once, then the server's entries`, async ({ app }) => {
    const titles = (): Promise<string[]> => app.texts(`${list} .card .card-title`);
    const indicator = `section#${id} .loading-indicator`;
    await app.open(`#${id}`);
    await poll(async () => (await titles())[0]).toBe(first);
    await poll(() => app.isDisplayed(indicator)).toBe(false);
    const fromServer = await titles();
    const stored = await app.stored(copy);
    expect(stored).toContain(first);

    // A copy that the server's answer will not match, and the answer held back until it has been seen.
    const differing = stored!.split(first).join(marked(first));
    await app.session.execute((key, value) => localStorage.setItem(key, value), storeKey(copy), differing);
    const release = app.gateway.hold("/feeds/load");
    await app.open(`#${id}`);
    await poll(async () => (await titles())[0]).toBe(marked(first));
    expect(await app.isDisplayed(indicator)).toBe(true);

    release();
    await poll(() => titles()).toEqual(fromServer);
    await poll(() => app.isDisplayed(indicator)).toBe(false);
    expect(await app.stored(copy)).toBe(stored);
  });
}

test("a timetable in a news body breaks no word of its cells, and a wider table scrolls inside its card", async ({ app }) => {
  const entry = { title: "Horaris", link: "https://portal.example/horaris", author: "", publishedDate: "", contentSnippet: "", categories: [] };
  await app.seedStore({ the_feeds: JSON.stringify([{ ...entry, content: `<p>Horaris d'atenció:</p>${timetable}${wideTimetable}` }]) });
  // The copy stays on screen: the server's news never come.
  app.gateway.hold("/feeds/load");
  await app.open("#news-page");
  const body = "#rss-news .card .card-body";
  await poll(async () => (await app.session.execute((css: string) => document.querySelectorAll(css).length, `${body} table`))).toBe(2);
  expect(await app.session.execute(tableLayout, body)).toEqual({
    broken: [],
    tables: [{ overhangs: false, scrolls: false }, { overhangs: false, scrolls: true }],
    pageOverhang: 0,
  });
});

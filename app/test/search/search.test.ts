import { describe, expect, it } from "vitest";
import type { FeedEntry } from "../../../common/feed-entry.ts";
import { itemKey } from "../../../common/shared-links.ts";
import { lazyCodeLoaded, makeApp, type Harness } from "../harness.ts";

const news = (title: string, content = `<p>${title}</p>`): FeedEntry => ({
  title,
  link: `https://portal.example/${encodeURIComponent(title)}`,
  author: "",
  publishedDate: "",
  contentSnippet: "",
  content,
  categories: [],
});

const row = (title: string, description: string, status = "Publicat"): FeedEntry => ({
  ...news(status),
  link: "",
  content: `ædataæ: 7/01/2027, ætítolæ: ${title}, ædescripcióæ: ${description}, æenllaçæ: https://calls.example/${encodeURIComponent(title)}`,
});

function openActuality(store: Record<string, string>): Harness {
  const harness = makeApp({ store: { language: "ca", ...store } });
  harness.app.onLoad();
  harness.screens.showScreen("actuality-page");
  return harness;
}

async function type(text: string): Promise<void> {
  const field = document.getElementById("search-input") as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event("input"));
  // The search's code comes on first use, with the lists' code.
  await lazyCodeLoaded();
}

const found = () =>
  [...document.querySelectorAll<HTMLElement>("#search-results .item-group:not([hidden])")].map((group) => [
    group.querySelector(".item-group-heading")?.textContent,
    [...group.querySelectorAll(".card-title")].map((title) => title.textContent),
  ]);
const count = () => document.getElementById("search-count")!.textContent;
const menuShown = () => !document.querySelector<HTMLElement>("#actuality-page .menu-list")!.hidden;

describe("the search on the Actuality screen", () => {
  it("finds in every list's stored copy, grouped by list in the lists' order, only the rows that the list shows", async () => {
    openActuality({
      the_feeds: JSON.stringify([news("Jornada de formació"), news("Concert"), news("Taller", "<p>Inclou <b>formació</b> pràctica</p>")]),
      ofertas_trabajo_noticias_rss: JSON.stringify([row("Formador/a", "Per a joves"), row("Formació amagada", "Sense publicar", "Esborrany")]),
      concursos_activos_rss: JSON.stringify([row("Concurs", "Premi de formació")]),
    });
    await type("formacio");
    expect(found()).toEqual([
      ["Notícies", ["Jornada de formació", "Taller"]],
      ["Concursos actius", ["Concurs"]],
    ]);
    expect(count()).toBe("3 resultats");
    expect(menuShown()).toBe(false);
    await type("form");
    expect(found()).toEqual([
      ["Notícies", ["Jornada de formació", "Taller"]],
      ["Ofertes de treball", ["Formador/a"]],
      ["Concursos actius", ["Concurs"]],
    ]);
  });

  it("counts every result at once, and puts all their cards in, the first at once, the rest in idle moments", async () => {
    const many = Array.from({ length: 30 }, (_, index) => news(`Casal ${index + 1}`));
    openActuality({ the_feeds: JSON.stringify(many) });
    await type("casal");
    expect(count()).toBe("30 resultats");
    const cards = () => document.querySelectorAll("#search-results .card-title").length;
    expect(cards()).toBeGreaterThan(0);
    await expect.poll(cards).toBe(30);
    expect(found()).toEqual([["Notícies", many.map((entry) => entry.title)]]);
  });

  it("says when nothing is found, and gives the menu back once the field is empty", async () => {
    openActuality({ the_feeds: JSON.stringify([news("Concert")]) });
    await type("piscina");
    expect(found()).toEqual([]);
    expect(document.getElementById("search-none")!.hidden).toBe(false);
    expect(count()).toBe("Cap resultat");
    await type("  ");
    expect(document.getElementById("search-none")!.hidden).toBe(true);
    expect(count()).toBe("");
    expect(menuShown()).toBe(true);
  });

  it("searches a copy that has changed since the last search", async () => {
    const harness = openActuality({ the_feeds: JSON.stringify([news("Concert d'estiu")]) });
    await type("estiu");
    expect(count()).toBe("1 resultat");
    harness.ports.localStore.set("the_feeds", JSON.stringify([news("Casal d'estiu"), news("Cinema d'estiu")]));
    await type("estiu ");
    expect(found()).toEqual([["Notícies", ["Casal d'estiu", "Cinema d'estiu"]]]);
  });

  it("a news result made ahead, before it is shown, has its article once it is shown", async () => {
    openActuality({ the_feeds: JSON.stringify([news("Concert", "<p>Música a la fresca</p>")]) });
    document.getElementById("search-input")!.dispatchEvent(new Event("focus"));
    await import("../../src/search/search.ts");
    await import("../../src/ui/sanitiser.ts");
    await new Promise((resolve) => setTimeout(resolve, 50));
    await type("concert");
    const card = document.querySelector("#search-results .card")!;
    expect(card.querySelector(".card-body")!.textContent).toBe("Música a la fresca");
    expect(card.classList.contains("is-filling")).toBe(false);
  });

  it("a result's save control keeps the item as its list's card does", async () => {
    const harness = openActuality({ the_feeds: JSON.stringify([news("Concert")]) });
    await type("concert");
    document.querySelector<HTMLButtonElement>("#search-results .card-save")!.click();
    expect(JSON.parse(harness.ports.localStore.get("savedItems")!)).toEqual([
      { list: "rss-news", key: itemKey("Concert", "https://portal.example/Concert"), entry: news("Concert") },
    ]);
    expect(document.querySelector("#search-results .card-save")!.getAttribute("aria-pressed")).toBe("true");
  });
});

import { describe, expect, it } from "vitest";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { itemKey } from "../../../common/shared-links.ts";
import { webCallLists } from "../../src/feeds/feed-lists.ts";
import type { FeedAnswer } from "../../../common/api/feeds.ts";
import { lazyCodeLoaded, makeApp, settle, type Harness } from "../support/harness.ts";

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

/** The four web-call lists loaded once, without a published row. */
const emptyWebCallLists = Object.fromEntries(webCallLists.map(({ storeKey }) => [storeKey, "[]"]));

function openActuality(store: Record<string, string>, options: { asLoaded?: boolean } = {}): Harness {
  const harness = makeApp({ store: { language: "ca", ...store }, ...options });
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
    openActuality({ the_feeds: JSON.stringify([news("Concert")]), ...emptyWebCallLists });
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

describe("the search's first use, with lists never loaded", () => {
  const listsLine = () => {
    const line = document.getElementById("search-lists")!;
    return line.hidden ? "" : line.textContent;
  };
  const noneShown = () => !document.getElementById("search-none")!.hidden;
  /** Answers the loads of the worksheets whose number the address names, as the feed service would. */
  function answerWorksheet(harness: Harness, worksheet: string, answer: FeedAnswer): void {
    for (const load of harness.ports.feedService.loads) if (load.address.includes(`/${worksheet}/public/basic`)) load.reply.answer(answer);
  }
  const scholarships = [row("Beques de transport", "Per a estudiants"), row("Beques esportives", "Per a joves")];

  it("reads each list without a copy as its screen does, says that they are still loading, and shows what they bring as it arrives", async () => {
    const harness = openActuality({ the_feeds: JSON.stringify([news("Concert")]), ofertas_trabajo_noticias_rss: "[]" });
    await type("beca");
    await settle();
    // The news and the job offers have copies; the other three lists are read, each from its worksheet.
    expect(harness.ports.feedService.loads.map(({ address }) => address.match(/\/(\d)\/public/)?.[1])).toEqual(["2", "3", "4"]);
    expect(found()).toEqual([]);
    expect(noneShown()).toBe(false);
    expect(listsLine()).toBe("Encara s'està carregant: Darrers cursos, Beques vigents i Concursos actius. El que s'hi trobi apareixerà aquí.");
    expect(count()).toBe(listsLine());

    answerWorksheet(harness, "3", { feed: { entries: scholarships } });
    await settle();
    expect(harness.ports.localStore.get("becas_vigentes_rss")).toBe(JSON.stringify(scholarships));
    expect(found()).toEqual([["Beques vigents", ["Beques de transport", "Beques esportives"]]]);
    expect(count()).toBe("2 resultats");
    expect(listsLine()).toBe("Encara s'està carregant: Darrers cursos i Concursos actius. El que s'hi trobi apareixerà aquí.");

    answerWorksheet(harness, "2", { feed: { entries: [] } });
    answerWorksheet(harness, "4", { error: { message: "unreachable" } });
    await settle();
    expect(listsLine()).toBe("La cerca no inclou les llistes que no s'han pogut carregar: Concursos actius.");
    await type("piscina");
    expect(noneShown()).toBe(true);
    expect(count()).toBe("Cap resultat");
    expect(harness.ports.localStore.get("cursos_matricula_abierta_rss")).toBe("[]");
    expect(harness.ports.localStore.get("concursos_activos_rss")).toBeNull();
  });

  it("stores the copy of a list whose screen is not in the page yet, which the screen then shows", async () => {
    const harness = openActuality({ the_feeds: "[]", ...emptyWebCallLists, becas_vigentes_rss: "" }, { asLoaded: true });
    await type("beques");
    await settle();
    answerWorksheet(harness, "3", { feed: { entries: scholarships } });
    await settle();
    expect(found()).toEqual([["Beques vigents", ["Beques de transport", "Beques esportives"]]]);
    expect(harness.hookErrors).toEqual([]);
    harness.screens.showScreen("scholarships-page");
    await lazyCodeLoaded();
    expect([...document.querySelectorAll("#becas-vigentes .card-title")].map((title) => title.textContent)).toEqual(["Beques de transport", "Beques esportives"]);
  });

  it("offline, reads nothing and names the lists never loaded, and reads them once the connection is back", async () => {
    const harness = openActuality({ ...emptyWebCallLists, concursos_activos_rss: "" });
    harness.ports.online = false;
    await type("concert");
    await settle();
    expect(harness.ports.feedService.loads).toEqual([]);
    expect(listsLine()).toBe("Sense connexió, la cerca no inclou les llistes que encara no s'han carregat mai: Notícies i Concursos actius.");
    expect(noneShown()).toBe(true);

    harness.ports.networkReturns();
    await settle();
    expect(harness.ports.feedService.loads).toHaveLength(2);
    expect(listsLine()).toBe("Encara s'està carregant: Notícies i Concursos actius. El que s'hi trobi apareixerà aquí.");
    expect(noneShown()).toBe(false);
  });

  it("finds the stored alerts, as their own cards under the alerts' name", async () => {
    const alert = { title: "Obertes les inscripcions al casal d&#39;estiu", content: "<p>Places limitades</p>", date: "20/12/2026", link: "https://portal.example/casal" };
    openActuality({ the_feeds: JSON.stringify([news("Casal de Nadal")]), ...emptyWebCallLists, notificationsList: JSON.stringify([alert]) });
    await type("casal");
    expect(found()).toEqual([
      ["Notícies", ["Casal de Nadal"]],
      ["Alertes", ["Obertes les inscripcions al casal d'estiu"]],
    ]);
    await type("limitada");
    expect(found()).toEqual([["Alertes", ["Obertes les inscripcions al casal d'estiu"]]]);
  });
});

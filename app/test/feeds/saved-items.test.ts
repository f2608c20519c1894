/*
 * Checks the keeping of single items across the news, work offers and saved screens. A test seeds
 * the lists' stored copies, shows a screen, taps an item's save control, then reads the savedItems
 * key and the controls on other screens. What is kept is the list's id, a key and the whole entry,
 * so an item can be drawn after it has left its list. The saved screen is drawn anew only when it
 * is shown, which is why some tests leave it and come back.
 */
import { describe, expect, it } from "vitest";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { itemKey } from "../../../common/shared-links.ts";
import type { SavedItem } from "../../src/feeds/saved-items.ts";
import { lazyCodeLoaded, makeApp, type Harness } from "../support/harness.ts";

const newsEntry = (title: string): FeedEntry => ({
  title,
  link: `https://portal.example/${encodeURIComponent(title)}`,
  author: "",
  publishedDate: "",
  contentSnippet: "",
  content: `<p>${title}</p>`,
  categories: [],
});

/**
 * A call carries its title and address inside the content, as named fields between æ signs. The
 * entry's own title is the same for every offer and its link is empty, so neither can tell two
 * offers apart.
 */
const offer = (title: string): FeedEntry => ({
  ...newsEntry("Publicat"),
  link: "",
  content: `ædataæ: 7/01/2027, ætítolæ: ${title}, ædescripcióæ: Descripció, æenllaçæ: https://calls.example/${encodeURIComponent(title)}`,
});

const copies = {
  the_feeds: JSON.stringify([newsEntry("Notícia A"), newsEntry("Notícia B")]),
  ofertas_trabajo_noticias_rss: JSON.stringify([offer("Oferta A")]),
};

function open(store: Record<string, string> = {}): Harness {
  const harness = makeApp({ store: { language: "ca", ...copies, ...store } });
  harness.app.onLoad();
  return harness;
}

/** Shows a screen, once the code that it loads when first needed has come. */
async function show(harness: Harness, id: "news-page" | "work-offers-page" | "saved-page" | "actuality-page"): Promise<void> {
  harness.screens.showScreen(id);
  await lazyCodeLoaded();
}
/**
 * Finds the card by its exact title on one screen, since the same item can have a card on several.
 * It throws when there is no such card or control.
 */
const saveControl = (screen: string, title: string): HTMLButtonElement =>
  [...document.querySelectorAll<HTMLElement>(`#${screen} .card`)]
    .find((card) => card.querySelector(".card-title")?.textContent === title)!
    .querySelector<HTMLButtonElement>(".card-save")!;
/**
 * Groups that are hidden are left out. Each card gives its title and its note, with null for a
 * card that has none.
 */
const savedTitles = () =>
  [...document.querySelectorAll<HTMLElement>("#saved-page .item-group:not([hidden]) .card")].map((card) => [
    card.querySelector(".card-title")?.textContent,
    card.querySelector(".card-note")?.textContent ?? null,
  ]);
/** The kept items by list and title, the title read from the entry kept with each. */
const savedKeys = (harness: Harness) =>
  (JSON.parse(harness.ports.localStore.get("savedItems") ?? "[]") as SavedItem[]).map(({ list, key, entry }) => {
    // "Publicat" marks an entry made by offer(), whose title is read from the content up to the
    // next comma; the titles used here have none. Any other entry gives its own title.
    const title = entry.title === "Publicat" ? /ætítolæ: ([^,]*)/.exec(entry.content)![1]! : entry.title;
    const address = entry.title === "Publicat" ? /æenllaçæ: (.*)$/.exec(entry.content)![1]! : entry.link;
    // The stored key must be the one made from the title and address that the reader sees, not
    // from the raw fields of a call.
    expect(key).toBe(itemKey(title, address));
    return `${list}: ${title}`;
  });

describe("saved items", () => {
  it("a tap keeps the item, newest first, and a second tap lets it go; every control of the item shows it", async () => {
    const harness = open();
    await show(harness, "news-page");
    saveControl("news-page", "Notícia A").click();
    await show(harness, "work-offers-page");
    saveControl("work-offers-page", "Oferta A").click();
    // The offer was kept last, so it comes first in the store. The saved screen shows the news
    // item first all the same: it groups the items by list.
    expect(savedKeys(harness)).toEqual(["ofertas-trabajo-noticias: Oferta A", "rss-news: Notícia A"]);
    expect(saveControl("news-page", "Notícia A").getAttribute("aria-pressed")).toBe("true");
    expect(saveControl("news-page", "Notícia B").getAttribute("aria-pressed")).toBe("false");

    await show(harness, "saved-page");
    expect(savedTitles()).toEqual([["Notícia A", null], ["Oferta A", null]]);
    saveControl("saved-page", "Notícia A").click();
    expect(savedKeys(harness)).toEqual(["ofertas-trabajo-noticias: Oferta A"]);
    // Its card on the news screen, built before, shows it too.
    expect(saveControl("news-page", "Notícia A").getAttribute("aria-pressed")).toBe("false");
    // The card stays until the screen is shown again, so that a second tap can keep it again.
    expect(savedTitles()).toEqual([["Notícia A", null], ["Oferta A", null]]);
    await show(harness, "actuality-page");
    await show(harness, "saved-page");
    expect(savedTitles()).toEqual([["Oferta A", null]]);
  });

  it("an item that has left its list is still shown, from the entry kept with it, marked as no longer listed", async () => {
    const harness = open();
    await show(harness, "news-page");
    // B is kept before A, so newest first gives A and then B on the saved screen.
    saveControl("news-page", "Notícia B").click();
    saveControl("news-page", "Notícia A").click();
    // The news copy is replaced in the store directly, before the saved screen is shown. B is no
    // longer in it, so its card comes from the kept entry and carries the note, while A has none.
    harness.ports.localStore.set("the_feeds", JSON.stringify([newsEntry("Notícia A")]));
    await show(harness, "saved-page");
    expect(savedTitles()).toEqual([["Notícia A", null], ["Notícia B", "Ja no és a la llista"]]);
  });

  it("writes its own key only: every other stored value stays as it was", async () => {
    const harness = open();
    await show(harness, "news-page");
    // Opening the screen may write on its own account, so only what comes after this count is laid
    // to the taps.
    const before = harness.ports.localStore.writes.length;
    saveControl("news-page", "Notícia A").click();
    saveControl("news-page", "Notícia A").click();
    // One write for each tap. The second lets the item go and leaves an empty list under the key
    // instead of removing it.
    expect(harness.ports.localStore.writes.slice(before).map(([key]) => key)).toEqual(["savedItems", "savedItems"]);
    expect(harness.ports.localStore.get("the_feeds")).toBe(copies.the_feeds);
    expect(harness.ports.localStore.get("savedItems")).toBe("[]");
  });

  // The rows fail at different points: the first and third cannot be parsed, while the second is
  // valid JSON but an object instead of an array.
  it.each([
    ["not JSON", "{kept"],
    ["not a list", '{"list":"rss-news"}'],
    ["the text undefined", "undefined"],
  ])("a stored value that is %s reads as nothing kept, and the next tap starts a new list", async (_case, stored) => {
    const harness = open({ savedItems: stored });
    await show(harness, "saved-page");
    expect(savedTitles()).toEqual([]);
    expect(document.getElementById("saved-empty")!.hidden).toBe(false);
    await show(harness, "news-page");
    saveControl("news-page", "Notícia A").click();
    // The new list holds the tapped item alone: nothing of the unreadable value is carried over.
    expect(savedKeys(harness)).toEqual(["rss-news: Notícia A"]);
  });
});

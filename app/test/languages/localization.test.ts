import { describe, expect, it } from "vitest";
import catalan from "../../src/languages/lang-ca.json" with { type: "json" };
import spanish from "../../src/languages/lang-es.json" with { type: "json" };
import { messageKeys } from "../../src/languages/messages.ts";
import { messageTables, spanishScreenTable } from "../../../scripts/language-tables.ts";
import { pageMarkup } from "../../src/shell/page-markup.ts";
import { onEveryScreen } from "../../src/ui/every-screen.ts";
import { pagePictures } from "../../../scripts/page-pictures.ts";
import { homeSpanishTextsId, startLanguageKey, startLanguageScript, storedLanguageKey } from "../../../common/start-language.ts";
import { browserKeyPrefix } from "../../src/platform/local-store.ts";
import { storeKeys } from "../../src/platform/store-keys.ts";
import { webViewStartLanguage } from "../../src/platform/start-language.ts";
import { lazyCodeLoaded, makeApp, settle, testSettings, type Harness } from "../support/harness.ts";

const spanishTable = spanishScreenTable(testSettings);
const keysWithoutSpanish = ["choice-on", "choice-off", "menu-orvanta-web", "withou-notification-text"];

const tableReads = (harness: Harness) => harness.ports.http.calls.filter((call) => call.url.includes("languages/"));

function answerTableReads(harness: Harness): void {
  for (const call of tableReads(harness)) {
    expect(call.url).toBe("languages/lang-es.json");
    call.reply.answer({ ok: true, status: 200, body: JSON.stringify(spanishTable) });
  }
}

async function startIn(language: string | undefined, store: Record<string, string> = {}): Promise<Harness> {
  const harness = makeApp({ store: language === undefined ? store : { language, ...store } });
  harness.app.onLoad();
  await settle();
  answerTableReads(harness);
  await settle();
  return harness;
}

const textOf = (selector: string): string => document.querySelector(selector)?.textContent ?? "";

describe("the display language", () => {
  it.each([
    ["es", "es", testSettings.rssEs],
    ["ES", "ca", testSettings.rssCat],
    ["es-ES", "ca", testSettings.rssCat],
    ["ca", "ca", testSettings.rssCat],
    ["undefined", "ca", testSettings.rssCat],
    [undefined, "ca", testSettings.rssCat],
  ])("stored %s gives %s and its news address, and is kept for the next start", async (stored, lang, rssKey) => {
    const { app, ports } = await startIn(stored);
    expect(app.state.lang).toBe(lang);
    expect(app.state.rssKey).toBe(rssKey);
    expect(document.documentElement.lang).toBe(lang);
    expect(ports.startLanguages).toEqual(lang === "ca" ? ["ca", "back to ca"] : ["es"]);
  });

  it.each([
    ["es", 1],
    ["ca", 0],
    [undefined, 0],
  ])("with %s stored reads %i table in a run, however many screens are built", async (stored, reads) => {
    const harness = await startIn(stored);
    harness.screens.showScreen("contact-page");
    harness.screens.showScreen("map-page");
    expect(tableReads(harness)).toHaveLength(reads);
  });

  it("reads the table again at the next pass when a read failed", async () => {
    const harness = makeApp({ store: { language: "es" }, settings: { showDebugLogs: "on" } });
    harness.app.onLoad();
    tableReads(harness)[0]!.reply.answer({ ok: false, status: 0, body: "" });
    await settle();
    expect(harness.ports.logLines).toContain("Language table es not read: Error: status 0");
    expect(textOf('#index-page [data-key="menu-actualidad"]')).toBe("Actualitat");
    harness.screens.showScreen("contact-page");
    answerTableReads(harness);
    await settle();
    expect(tableReads(harness)).toHaveLength(2);
    expect(textOf('#index-page [data-key="menu-actualidad"]')).toBe("Actualidad");
  });

  it("a screen asked for while the table does not come is shown in Catalan after a while, and takes the Spanish texts when they come", async () => {
    const harness = makeApp({ store: { language: "es" } });
    harness.app.onLoad();
    harness.screens.showScreen("contact-page");
    await settle();
    expect(harness.screens.currentScreen).toBe("index-page");
    harness.ports.clock.advance(1500);
    await settle();
    expect(harness.screens.currentScreen).toBe("contact-page");
    expect(textOf('#contact-page [data-key="menu-contact-map"]')).toContain("Localització");
    answerTableReads(harness);
    await settle();
    expect(textOf('#contact-page [data-key="menu-contact-map"]')).toContain("Localización");
  });

  it("chooses the news address without waiting for the table", () => {
    const { app } = makeApp({ store: { language: "es" } });
    app.initLanguages();
    expect(app.state.rssKey).toBe(testSettings.rssEs);
  });
});

describe("the localization pass", () => {
  it("shows Spanish on the home screen at start and on other screens before their first showing", async () => {
    const { screens } = await startIn("es");
    expect(textOf('#index-page [data-key="menu-actualidad"]')).toBe("Actualidad");
    expect(textOf('#map-page [data-key="title-localization"]')).toBe("Localización");
    screens.showScreen("config-page");
    expect(textOf('#config-page [data-key="config-save-adjust"]')).toBe("Guardar ajustes");
    expect(textOf('#config-page [data-key="choice-on"]')).toBe("Sí");
    expect(textOf('#config-page [data-key="choice-off"]')).toBe("No");
  });

  it("reaches the screens that the page still keeps in its template, so they show Spanish when stamped", async () => {
    const harness = makeApp({ store: { language: "es" }, asLoaded: true });
    harness.app.onLoad();
    answerTableReads(harness);
    await settle();
    const template = document.querySelector("template")!.content;
    expect(document.getElementById("map-page")).toBeNull();
    expect(template.querySelector('#map-page [data-key="title-localization"]')?.textContent).toBe("Localización");
    expect(template.querySelector("#news-page .logo-link")?.getAttribute("aria-label")).toBe("Orvanta: página de inicio");
    harness.screens.showScreen("map-page");
    await lazyCodeLoaded();
    expect(textOf('#map-page [data-key="title-localization"]')).toBe("Localización");
    expect(textOf('#map-page [data-key="menu-alertes"]')).toBe("Alertas");
  });

  it("gives every copy of a key the same text", async () => {
    await startIn("es");
    const copies = [...document.querySelectorAll('[data-key="menu-alertes"]')].map((element) => element.textContent);
    expect(copies.length).toBeGreaterThan(14);
    expect(new Set(copies)).toEqual(new Set(["Alertas"]));
  });

  it("brings the icon with a text that replaces an entry with an icon", async () => {
    await startIn("es");
    const entry = document.querySelector('#actuality-page [data-key="actualidad-noticias"]')!;
    expect(entry.querySelector("use")?.getAttribute("href")).toBe("#icon-list");
    expect(entry.textContent).toBe("Noticias");
  });

  it("changes nothing under Catalan, not even texts an earlier pass made Spanish", async () => {
    const harness = await startIn("es");
    harness.ports.localStore.set("language", "ca");
    harness.app.initLanguages();
    answerTableReads(harness);
    await settle();
    expect(textOf('#index-page [data-key="menu-actualidad"]')).toBe("Actualidad");
    expect(harness.app.state.lang).toBe("ca");
    // The page's language is that of the texts it shows.
    expect(document.documentElement.lang).toBe("es");
  });

  it("names the page Spanish only once the Spanish texts are applied", async () => {
    const harness = makeApp();
    harness.app.onLoad();
    harness.ports.localStore.set("language", "es");
    harness.app.initLanguages();
    expect(document.documentElement.lang).toBe("ca");
    answerTableReads(harness);
    await settle();
    expect(textOf('#index-page [data-key="menu-actualidad"]')).toBe("Actualidad");
    expect(document.documentElement.lang).toBe("es");
  });

  it("names the controls that show only an icon in the language, cards made later included", async () => {
    const alert = { title: "Nou casal", content: "Inscripcions obertes", date: "2026-12-01", link: "https://portal.example/casal" };
    const harness = await startIn("es", { notificationsList: JSON.stringify([alert]) });
    const names = ["#share-app", "#index-page .home-settings", "#news-page .logo-link"].map((selector) =>
      document.querySelector(selector)?.getAttribute("aria-label"),
    );
    expect(names).toEqual(["Comparte la app Orvanta", "Ajustes", "Orvanta: página de inicio"]);
    harness.screens.showScreen("notifications-page");
    const shareControl = document.querySelector("#notifications .card-share");
    const [label, title] = (shareControl?.getAttribute("aria-labelledby") ?? "").split(" ").map((id) => document.getElementById(id)?.textContent);
    expect([label, title]).toEqual(["Compartir", "Nou casal"]);
  });

  it("runs before the first-built hook of a screen", async () => {
    const { screens } = await startIn("es");
    let titleSeenByHook = "";
    screens.bindHooks({ "config-page": { firstBuilt: () => (titleSeenByHook = textOf('#config-page [data-key="title-config-page"]')) } });
    screens.showScreen("config-page");
    expect(titleSeenByHook).toBe("Ajustes");
  });
});

describe("the page's start in the language of the last run", () => {
  const runScript = (): void => new Function(startLanguageScript)() as void;
  const start = (kept: string | null, stored: string | null = null): void => {
    document.documentElement.lang = "ca";
    document.body.innerHTML = pageMarkup(testSettings, pagePictures, spanishTable);
    localStorage.clear();
    if (kept !== null) localStorage.setItem(startLanguageKey, kept);
    if (stored !== null) localStorage.setItem(storedLanguageKey, stored);
    runScript();
  };
  const homeTexts = (): string[] => onEveryScreen(document, "#index-page [data-key]").map((element) => element.innerHTML);

  it("puts the home screen's Spanish texts and names in place before the app runs, and nothing of the other screens", () => {
    start("es");
    expect(document.documentElement.lang).toBe("es");
    expect(textOf('#index-page [data-key="menu-actualidad"]')).toBe("Actualidad");
    for (const element of onEveryScreen(document, "#index-page [data-key]")) expect(element.innerHTML).toBe(spanishTable[element.dataset.key!] ?? element.innerHTML);
    const labelled = onEveryScreen(document, "#index-page [data-label-key]");
    expect(labelled.map((element) => element.getAttribute("aria-label"))).toEqual(labelled.map((element) => spanishTable[element.dataset.labelKey!]));
    const carried = JSON.parse(document.getElementById(homeSpanishTextsId)!.textContent!) as Record<string, string>;
    expect(Object.keys(carried).every((key) => document.querySelector(`#index-page [data-key="${key}"], #index-page [data-label-key="${key}"]`))).toBe(true);
  });

  it.each<[string | null, string | null]>([
    ["ca", null],
    [null, null],
    ["ES", null],
    // The start language kept is the last run's: it outweighs the stored one.
    ["ca", "es"],
    [null, "ca"],
    [null, "undefined"],
  ])("leaves the Catalan page as built with %s kept and %s stored", (kept, stored) => {
    start(null);
    const built = homeTexts();
    start(kept, stored);
    expect(homeTexts()).toEqual(built);
    expect(document.documentElement.lang).toBe("ca");
  });

  it("takes the stored Spanish over where no start language was kept yet: the first start after the upgrade that brought it", () => {
    start(null, "es");
    expect(document.documentElement.lang).toBe("es");
    expect(textOf('#index-page [data-key="menu-actualidad"]')).toBe("Actualidad");
  });

  it("reads the stored language under the key that the web build's store writes", () => {
    expect(storedLanguageKey).toBe(browserKeyPrefix + storeKeys.language);
  });

  it("puts the Catalan texts back for a run in Catalan after a start in Spanish, once", () => {
    start(null);
    const built = homeTexts();
    const labels = onEveryScreen(document, "#index-page [data-label-key]").map((element) => element.getAttribute("aria-label"));
    start("es");
    webViewStartLanguage.backToCatalan();
    expect(homeTexts()).toEqual(built);
    expect(onEveryScreen(document, "#index-page [data-label-key]").map((element) => element.getAttribute("aria-label"))).toEqual(labels);
    expect(document.documentElement.lang).toBe("ca");
    document.querySelector('#index-page [data-key="menu-actualidad"]')!.textContent = "changed since";
    webViewStartLanguage.backToCatalan();
    expect(textOf('#index-page [data-key="menu-actualidad"]')).toBe("changed since");
  });

  it("leaves the page as built when its data block is missing, and throws nothing", () => {
    start(null);
    const built = homeTexts();
    document.getElementById(homeSpanishTextsId)!.remove();
    localStorage.setItem(startLanguageKey, "es");
    expect(runScript).not.toThrow();
    expect(homeTexts()).toEqual(built);
  });
});

describe("the Spanish table", () => {
  document.body.innerHTML = pageMarkup(testSettings, pagePictures, spanishScreenTable(testSettings));
  const keyed = (selector: string) => onEveryScreen(document, selector);
  const carried = new Set([
    ...keyed("[data-key]").map((element) => element.dataset.key!),
    ...keyed("[data-label-key]").map((element) => element.dataset.labelKey!),
  ]);

  it("has an entry for every key a screen carries, but for the keys that have none", () => {
    const missing = [...carried].filter((key) => !(key in spanishTable) && !keysWithoutSpanish.includes(key));
    expect(missing).toEqual([]);
  });

  it("holds no key that no screen carries", () => {
    expect(Object.keys(spanishTable).filter((key) => !carried.has(key))).toEqual([]);
  });

  it("keeps the icons of the built-in texts", () => {
    for (const element of keyed("[data-key]")) {
      const builtIn = element.querySelector("use")?.getAttribute("href");
      const text = spanishTable[element.dataset.key!];
      if (builtIn && text) expect(text, element.dataset.key).toContain(`href="${builtIn}"`);
    }
  });

});

describe("the messages", () => {
  it("are in both tables, and they are all that the Catalan table holds: its screen texts are built in", () => {
    expect(Object.keys(catalan).sort()).toEqual([...messageKeys].sort());
    expect(messageKeys.filter((key) => !(key in spanish))).toEqual([]);
    for (const lang of ["ca", "es"] as const) {
      for (const key of messageKeys) expect(messageTables()[lang][key], `${lang} ${key}`).not.toBe("");
    }
  });

  it("stay out of the screen table that the app reads", () => {
    expect(messageKeys.filter((key) => key in spanishTable)).toEqual([]);
  });
});

import { describe, expect, it } from "vitest";
import { languageTables } from "../src/languages/tables.ts";
import { pageMarkup } from "../src/shell/page-markup.ts";
import { makeApp, settle, testSettings, type Harness } from "./harness.ts";

const tables = languageTables(testSettings);
const keysWithoutSpanish = ["choice-on", "choice-off", "menu-orvanta-web", "withou-notification-text"];

function answerTableReads(harness: Harness): void {
  for (const call of harness.ports.http.calls) {
    const lang = /languages\/lang-(ca|es)\.json$/.exec(call.url)?.[1] as "ca" | "es" | undefined;
    if (lang) call.reply.answer({ ok: true, status: 200, body: JSON.stringify(tables[lang]) });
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
  ])("stored %s gives %s and its news address", async (stored, lang, rssKey) => {
    const { app } = await startIn(stored);
    expect(app.lang).toBe(lang);
    expect(app.rssKey).toBe(rssKey);
    expect(document.documentElement.lang).toBe(lang);
  });

  it("chooses the news address without waiting for the table", () => {
    const { app } = makeApp({ store: { language: "es" } });
    app.initLanguages();
    expect(app.rssKey).toBe(testSettings.rssEs);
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
    harness.ports.store.set("language", "ca");
    harness.app.initLanguages();
    answerTableReads(harness);
    await settle();
    expect(textOf('#index-page [data-key="menu-actualidad"]')).toBe("Actualidad");
    expect(harness.app.lang).toBe("ca");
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

describe("the Spanish table", () => {
  document.body.innerHTML = pageMarkup(testSettings);
  const carried = new Set([
    ...[...document.querySelectorAll<HTMLElement>("[data-key]")].map((element) => element.dataset.key!),
    ...[...document.querySelectorAll<HTMLElement>("[data-label-key]")].map((element) => element.dataset.labelKey!),
  ]);

  it("has an entry for every key a screen carries, but for the keys that have none", () => {
    const missing = [...carried].filter((key) => !(key in tables.es) && !keysWithoutSpanish.includes(key));
    expect(missing).toEqual([]);
    expect(Object.keys(tables.es)).toHaveLength(79);
  });

  it("holds no key that no screen carries", () => {
    expect(Object.keys(tables.es).filter((key) => !carried.has(key))).toEqual([]);
  });

  it("keeps the icons of the built-in texts", () => {
    for (const element of document.querySelectorAll<HTMLElement>("[data-key]")) {
      const builtIn = element.querySelector("use")?.getAttribute("href");
      const spanish = tables.es[element.dataset.key!];
      if (builtIn && spanish) expect(spanish, element.dataset.key).toContain(`href="${builtIn}"`);
    }
  });

  it("is empty for Catalan", () => {
    expect(tables.ca).toEqual({});
  });
});

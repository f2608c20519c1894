/*
 * Changes the language through the settings screen and checks that the restarted app speaks it
 * everywhere, including in its first painted frames. saveSettings does the common part: from the
 * home screen it fills in the form, holds the registration request while the saving overlay is
 * checked, lets it go and waits for the page to load again. The first-frame tests put a recorder
 * into the page before the start they observe, collect 30 frames and compare them as a set, so a
 * single frame in the wrong language fails them.
 */
import type { Page } from "@playwright/test";
import { expectShown, link, openApp, screen } from "../support/app.ts";
import { expect, test } from "../support/test.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { startLanguageKey } from "../../common/start-language.ts";

/** Texts that show which language the whole app is in, on screens built and not yet built. */
const texts = {
  ca: { home: "Actualitat", subtitle: "Notícies", save: "Guardar configuració", saving: "Guardant configuració" },
  es: { home: "Actualidad", subtitle: "Noticias", save: "Guardar ajustes", saving: "Guardando ajustes" },
};

/**
 * Must be called with the home screen showing, since it goes to the settings by that screen's
 * header link. Returns the form fields of the registration that was sent, once the app has
 * restarted.
 */
async function saveSettings(page: Page, language: "ca" | "es", notifications: "on" | "off") {
  await link(page, "index-page", "header", "config-page").click();
  await expectShown(page, "config-page");
  await page.locator(`#config-page input[name="radio-choice-languaje"][value="${language}"]`).check();
  await page.locator(`#config-page input[name="radio-notifications-active"][value="${notifications}"]`).check();
  // The registration is held until the saving overlay has been seen, then goes to the real server.
  let release!: () => void;
  // The promise's function runs at once, so release is already set when it is called below; the
  // "!" on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent = new URLSearchParams();
  await page.route("**/api/register-device", async (route) => {
    // The body is read before the wait, so sent is filled by the time the request may go on.
    sent = new URLSearchParams(route.request().postData() ?? "");
    await held;
    await route.continue();
  });
  await page.locator("#config-save-adjust").click();
  // A screen reader announces it at once.
  await expect(page.getByRole("alert")).toHaveText(texts[language].saving);
  // The wait for the load event begins before the request is released; begun afterwards, it could
  // miss a quick restart and hang until the timeout.
  const restarted = page.waitForEvent("load");
  release();
  await restarted;
  // Takes the hold away again, so a later registration on this page is held only if saveSettings
  // is called once more, with a promise of its own.
  await page.unroute("**/api/register-device");
  return sent;
}

test("the language chosen on the settings screen takes over the whole app after the restart, and back", async ({ page }) => {
  await openApp(page);
  await expect(screen(page, "index-page").locator('[data-key="menu-actualidad"]')).toHaveText(texts.ca.home);

  const toSpanish = await saveSettings(page, "es", "off");
  expect(toSpanish.get("subscribed")).toBe("0");
  await expectShown(page, "index-page");
  await expect(page.locator("html")).toHaveAttribute("lang", "es");
  await expect(screen(page, "index-page").locator('[data-key="menu-actualidad"]')).toHaveText(texts.es.home);
  // The news screen is opened for the first time after the change, so this covers texts put in
  // when a screen is built, beside those of the home screen.
  await link(page, "index-page", "main", "actuality-page").click();
  await link(page, "actuality-page", "main", "news-page").click();
  await expect(screen(page, "news-page").locator(".frame-subtitle")).toHaveText(texts.es.subtitle);
  await page.goto("/#config-page");
  await expect(page.locator("#config-save-adjust")).toHaveText(texts.es.save);
  // The form must come back with the saved choices, not merely with Spanish labels.
  await expect(page.locator('#config-page input[value="es"]')).toBeChecked();
  await expect(page.locator('#config-page input[value="off"]')).toBeChecked();

  // Back to the home screen, where saveSettings has to start.
  await page.goto("/");
  const toCatalan = await saveSettings(page, "ca", "on");
  expect(toCatalan.get("subscribed")).toBe("1");
  await expect(page.locator("html")).toHaveAttribute("lang", "ca");
  await expect(screen(page, "index-page").locator('[data-key="menu-actualidad"]')).toHaveText(texts.ca.home);
});

test("a start in Spanish shows the home screen in Spanish from its first frame, not Catalan until the app has run", async ({ page }) => {
  await openApp(page);
  await saveSettings(page, "es", "off");
  // Every frame's home menu entry, from the first one that shows it, over the next start.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The page keeps the very array that look fills, so its length can be polled from outside
    // while frames are still being added.
    Object.assign(window, { homeFrames: seen });
    const look = (): void => {
      const entry = document.querySelector('#index-page [data-key="menu-actualidad"]');
      // Before the entry exists nothing is recorded, but the next frame is still asked for. A
      // record joins the html element's language and the entry's text, such as "es Actualidad", so
      // either one being late shows.
      if (entry) seen.push(`${document.documentElement.lang} ${entry.textContent}`);
      // Recording ends at 30 entries, which is why the poll below can wait for exactly 30.
      if (seen.length < 30) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => (window as unknown as { homeFrames: string[] }).homeFrames.length)).toBe(30);
  const frames = await page.evaluate(() => (window as unknown as { homeFrames: string[] }).homeFrames);
  // Thirty equal records shrink to one member. One early "ca Actualitat" would make it two and
  // fail the test.
  expect(new Set(frames)).toEqual(new Set([`es ${texts.es.home}`]));
});

test("the first start after the upgrade that keeps a start language shows home in Spanish from its first frame to a user who chose Spanish before", async ({ page }) => {
  // What an earlier version left: the language chosen in the app's own store, and no start language kept.
  await page.addInitScript((key) => localStorage.setItem(key, "es"), storeKey("language"));
  // Here the recorder goes in before openApp, because the page's very first load is the start
  // being observed, not a reload after saving.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { homeFrames: seen });
    const look = (): void => {
      const entry = document.querySelector('#index-page [data-key="menu-actualidad"]');
      if (entry) seen.push(`${document.documentElement.lang} ${entry.textContent}`);
      if (seen.length < 30) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openApp(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { homeFrames: string[] }).homeFrames.length)).toBe(30);
  const frames = await page.evaluate(() => (window as unknown as { homeFrames: string[] }).homeFrames);
  expect(new Set(frames)).toEqual(new Set([`es ${texts.es.home}`]));
  // From then on the start language is kept as every run keeps it.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), startLanguageKey)).toBe("es");
});

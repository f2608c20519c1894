// The settings screen when the notification API fails, answers late, or the store holds an odd value.
import type { Page } from "@playwright/test";
import { expectShown, link, openApp, screen, storedValue } from "../support/app.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { expect, test } from "../support/test.ts";

async function store(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    (entries) => {
      // Saving restarts the app by loading the page again. Without this mark the odd value would
      // be written back at that load, over the choice just saved.
      if (sessionStorage.getItem("seeded") !== null) return;
      for (const [key, value] of entries) localStorage.setItem(key, value);
      sessionStorage.setItem("seeded", "yes");
    },
    Object.entries(values).map(([key, value]) => [storeKey(key), value] as const),
  );
}

/** Every dialog's message, each accepted at once. */
function dialogs(page: Page): string[] {
  // The caller gets this same array and it goes on filling, so a test can call this first and read
  // the messages later.
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    // Once a listener is attached, Playwright no longer closes dialogs by itself; one left open
    // would hold up the page.
    void dialog.accept();
  });
  return messages;
}

async function openSettings(page: Page): Promise<void> {
  await openApp(page);
  await link(page, "index-page", "header", "config-page").click();
  await expectShown(page, "config-page");
}

const option = (page: Page, group: string, value: string) => page.locator(`#config-page input[name="${group}"][value="${value}"]`);

test("an odd stored choice shown as Sí, tapped and saved, is saved and sent as on", async ({ page }) => {
  await store(page, { notifications: "maybe" });
  await openSettings(page);
  await expect(option(page, "radio-notifications-active", "on")).toBeChecked();
  // Starts empty, so if no registration is sent the check on subscribed gets null and fails.
  let sent = new URLSearchParams();
  await page.route("**/api/register-device", async (route) => {
    sent = new URLSearchParams(route.request().postData() ?? "");
    await route.continue();
  });
  // A click, not check(): check() does nothing to a radio that is already checked, and tapping the
  // choice already shown is the case tested here.
  await option(page, "radio-notifications-active", "on").click();
  // The wait starts before the click that leads to the restart, so a quick load is not missed.
  const restarted = page.waitForEvent("load");
  await page.locator("#config-save-adjust").click();
  await restarted;
  expect(sent.get("subscribed")).toBe("1");
  expect(await storedValue(page, "notifications")).toBe("on");
});

test("an answer after the time limit, once the user has been told, does not restart the app", async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== "phone", "nothing here depends on the window's size, and it waits out the 15 s limit");
  // Triples the test's time limit, since the wait below may take up to 20 s by itself.
  test.slow();
  const told = dialogs(page);
  await openSettings(page);
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it. The route below
  // keeps the registration waiting on this promise.
  const held = new Promise<void>((resolve) => (release = resolve));
  let answered = false;
  await page.route("**/api/register-device", async (route) => {
    await held;
    await route.continue();
    answered = true;
  });
  await option(page, "radio-choice-languaje", "es").check();
  await option(page, "radio-notifications-active", "off").check();
  await page.locator("#config-save-adjust").click();
  await expect(page.getByRole("alert")).toHaveText("Guardando ajustes");
  // The poll allows 20 s because the message comes only when the app's 15 s limit has run out.
  await expect.poll(() => told, { timeout: 20_000 }).toEqual([
    "No se ha podido enviar tu elección de notificaciones automáticas: vuelve a guardar los ajustes cuando tengas conexión. El idioma elegido se aplicará la próxima vez que abras la app.",
  ]);
  await expect(page.getByRole("alert")).toHaveCount(0);

  // Attached after the first load, so only a restart can set it.
  let reloaded = false;
  page.on("load", () => (reloaded = true));
  release();
  await expect.poll(() => answered).toBe(true);
  // answered only tells that the request has gone on to the server. This second lets the reply
  // arrive and a wrong restart show itself, as there is no event to wait for when nothing happens.
  await page.waitForTimeout(1000);
  expect(reloaded).toBe(false);
  await expectShown(page, "config-page");
  // The late answer brings no second message either.
  expect(told).toHaveLength(1);
});

test("after a failed save the page keeps the language of the texts it shows", async ({ page }) => {
  const told = dialogs(page);
  await store(page, { language: "es" });
  await openSettings(page);
  await expect(page.locator("html")).toHaveAttribute("lang", "es");
  // Fails the registration at once, so this test does not wait out the time limit.
  await page.route("**/api/register-device", (route) => route.abort("internetdisconnected"));
  await option(page, "radio-choice-languaje", "ca").check();
  await page.locator("#config-save-adjust").click();
  // The message is in Catalan, the language just picked, while the page behind it is still in
  // Spanish.
  await expect.poll(() => told).toEqual(["No s'ha pogut connectar amb el servei. L'idioma triat s'aplicarà la propera vegada que obris l'app."]);

  // A screen built now keeps the texts of the run, and the page says so.
  await page.evaluate(() => (location.hash = "#question-page"));
  await expect(screen(page, "question-page").locator('[data-key="question-sex"]')).toHaveText("Sexo");
  await expect(page.locator("html")).toHaveAttribute("lang", "es");
});

import type { Page } from "@playwright/test";
import { storeKey } from "../../test-support/app-names.ts";
import { expectShown, openApp, storedValue } from "../support/app.ts";
import { expect, test } from "../support/test.ts";

const languages = [
  { language: "ca", legend: "Avisos sobre:", no: "No", yes: "Sí", left: ["Notícies d'Orvanta", "Ofertes de treball", "Cursos"], dropped: ["Beques", "Concursos"] },
  { language: "es", legend: "Avisos sobre:", no: "No", yes: "Sí", left: ["Noticias de Orvanta", "Ofertas de trabajo", "Cursos"], dropped: ["Becas", "Concursos"] },
];

/** Saves the settings screen, with the registration it sends; the app restarts once it is answered. */
async function save(page: Page): Promise<URLSearchParams> {
  const registration = page.waitForRequest("**/api/register-device");
  const restarted = page.waitForEvent("load");
  await page.locator("#config-save-adjust").click();
  const sent = new URLSearchParams((await registration).postData() ?? "");
  await restarted;
  return sent;
}

for (const { language, legend, no, yes, left, dropped } of languages) {
  test(`[${language}] alerts are narrowed to topics under ${yes}, and the choice is sent, kept and shown again`, async ({ page }) => {
    // Only the first load is seeded: the restart must read what the screen saved.
    await page.addInitScript(([key, value]) => localStorage.getItem(key!) ?? localStorage.setItem(key!, value!), [storeKey("language"), language]);
    await openApp(page, "#config-page");
    await expectShown(page, "config-page");
    const topics = page.getByRole("group", { name: legend });
    for (const name of [...left, ...dropped]) await expect(topics.getByRole("checkbox", { name, exact: true })).toBeChecked();

    await page.getByRole("radio", { name: no, exact: true }).check();
    await expect(topics).toBeHidden();
    await page.getByRole("radio", { name: yes, exact: true }).check();
    for (const name of dropped) await topics.getByRole("checkbox", { name, exact: true }).uncheck();

    const sent = await save(page);
    expect([sent.get("subscribed"), sent.get("topics")]).toEqual(["1", "news,jobs,courses"]);
    expect(await storedValue(page, "alertTopics")).toBe("news,jobs,courses");

    await page.goto("/#config-page");
    await expectShown(page, "config-page");
    for (const name of left) await expect(topics.getByRole("checkbox", { name, exact: true })).toBeChecked();
    for (const name of dropped) await expect(topics.getByRole("checkbox", { name, exact: true })).not.toBeChecked();
  });
}

test("a user who leaves the topics alone sends the registration that the app always sent", async ({ page }) => {
  await openApp(page, "#config-page");
  await expectShown(page, "config-page");
  const sent = await save(page);
  expect([...sent.keys()]).toEqual(["apikey", "platform", "regid", "subscribed"]);
  expect(await storedValue(page, "alertTopics")).toBeNull();
});

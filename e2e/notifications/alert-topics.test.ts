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

test("a user who leaves the topics alone sends no topics: the registration that the app always sent, and its language", async ({ page }) => {
  await openApp(page, "#config-page");
  await expectShown(page, "config-page");
  const sent = await save(page);
  expect([...sent.keys()]).toEqual(["apikey", "platform", "regid", "subscribed", "language"]);
  expect(await storedValue(page, "alertTopics")).toBeNull();
});

/** Per language: the topics' legend, the two choices and what the screen says to a "Sí" with no topic. */
const refusals = [
  { language: "ca", legend: "Avisos sobre:", yes: "Sí", no: "No", hint: "Tria almenys un tema, o bé «No» si no vols rebre avisos.", topic: "Cursos" },
  { language: "es", legend: "Avisos sobre:", yes: "Sí", no: "No", hint: "Elige al menos un tema, o bien «No» si no quieres recibir avisos.", topic: "Cursos" },
];

for (const { language, legend, yes, no, hint, topic } of refusals) {
  test(`[${language}] ${yes} with every topic unticked is refused beside the topics, and nothing is sent until a topic or ${no} is chosen`, async ({ page }) => {
    await page.addInitScript(([key, value]) => localStorage.getItem(key!) ?? localStorage.setItem(key!, value!), [storeKey("language"), language]);
    const registrations: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/register-device")) registrations.push(request.postData() ?? "");
    });
    await openApp(page, "#config-page");
    await expectShown(page, "config-page");
    const topics = page.getByRole("group", { name: legend });
    for (const box of await topics.getByRole("checkbox").all()) await box.uncheck();
    await page.locator("#config-save-adjust").click();
    await expect(topics.getByRole("alert")).toHaveText(hint);
    await expect(topics).toHaveAccessibleDescription(hint);
    await expect(topics.getByRole("checkbox").first()).toBeFocused();
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    expect(registrations).toEqual([]);
    expect(await storedValue(page, "alertTopics")).toBeNull();

    await topics.getByRole("checkbox", { name: topic, exact: true }).check();
    await expect(topics.getByRole("alert")).toHaveCount(0);
    const sent = await save(page);
    expect([sent.get("subscribed"), sent.get("topics")]).toEqual(["1", "courses"]);
  });
}

test("No after a refused Sí saves without topics", async ({ page }) => {
  await openApp(page, "#config-page");
  await expectShown(page, "config-page");
  const topics = page.getByRole("group", { name: "Avisos sobre:" });
  for (const box of await topics.getByRole("checkbox").all()) await box.uncheck();
  await page.locator("#config-save-adjust").click();
  await expect(topics.getByRole("alert")).toBeVisible();
  await page.getByRole("radio", { name: "No", exact: true }).check();
  const sent = await save(page);
  expect([sent.get("subscribed"), sent.get("topics")]).toEqual(["0", null]);
});

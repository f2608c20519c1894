import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { apiKey, openApp } from "../support/app.ts";
import { notificationsPath, storeKey } from "../../test-support/app-names.ts";
import { staffAccount } from "../support/staff-account.ts";
import { expect } from "../support/test.ts";
import { editor, pasteHtml, signIn, test } from "./staff-server.ts";

const wordPaste = readFileSync(resolve(import.meta.dirname, "../../test-support/clipboard/word.html"), "utf8");

test("staff write an alert with the editor in both languages, confirm who gets it, publish, correct and withdraw it; the app shows it in its language", async ({
  browser,
  page,
  request,
  staffServer,
}) => {
  const title = `Curs de monitors ${Date.now() % 100000}`;
  const register = (regid: string, platform: string, language: string) =>
    request.post("/api/register-device", { form: { apikey: apiKey, platform, regid, subscribed: "1", language } });
  expect((await register(`${"e".repeat(40)}:spanish-phone`, "android", "es")).ok()).toBe(true);
  expect((await register("c".repeat(64), "ios", "ca")).ok()).toBe(true);

  await test.step("without a sign-in the page asks for none of the staff's work", async () => {
    await page.goto("/staff/");
    await expect(page.locator("#sign-in-form")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Escriu un avís" })).toBeHidden();
  });

  await test.step("write: Enter gives paragraphs, a typed address becomes a link, a paste from Word keeps only its text and form", async () => {
    await signIn(page);
    await page.getByLabel("Títol", { exact: true }).fill(title);
    const text = editor(page, "Text");
    await text.click();
    await page.keyboard.type("Inscripcions obertes.");
    await page.keyboard.press("Enter");
    await page.keyboard.type("Més a orvanta.cat/monitors ");
    await page.keyboard.press("Enter");
    await pasteHtml(page, wordPaste, "Curs de monitor de lleure");
    await page.getByLabel("Títol en castellà").fill(`${title} (es)`);
    await editor(page, "Text en castellà").click();
    await page.keyboard.type("Inscripciones abiertas.");
    await page.getByLabel("Enllaç per a més informació (opcional)").fill("orvanta.cat/monitors");

    const body = page.locator("#preview-card-body");
    await expect(body.locator("p").first()).toHaveText("Inscripcions obertes.");
    await expect(body.locator(".preview-link").first()).toHaveText("orvanta.cat/monitors");
    await expect(body.locator("strong")).toHaveText("Curs de monitor de lleure");
    await expect(body.locator("li")).toHaveText(["Dilluns i dimecres", "De 17 a 20 h"]);
    await expect(body.locator("[style], :not(.preview-link)[class], span:not(.preview-link), o\\:p")).toHaveCount(0);
    await expect(page.locator("#preview-card-more")).toHaveText("+info");
    await page.getByLabel("Vista prèvia en").selectOption("es");
    await expect(page.locator("#preview-card-title")).toHaveText(`${title} (es)`);
  });

  await test.step("Publica first says who will get it, and nothing is sent on No", async () => {
    await page.getByRole("button", { name: "Publica" }).click();
    const dialog = page.getByRole("dialog", { name: "Abans d'enviar" });
    await expect(dialog).toContainText("Android: 1 (0 en català, 1 en castellà)");
    await expect(dialog).toContainText("iPhone: 1 (1 en català, 0 en castellà)");
    await expect(dialog).toContainText("Els telèfons Android no el rebran com a notificació");
    await expect(dialog).not.toContainText(/server\.|fcm|apns/i);
    await dialog.getByRole("button", { name: "Encara no" }).click();
    await expect(dialog).toBeHidden();
    expect(await (await request.get(`${notificationsPath}?apikey=${apiKey}`)).text()).not.toContain(title);
  });

  await test.step("publish, and hear what happened in plain words", async () => {
    await page.getByRole("button", { name: "Publica" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Sí, publica'l" }).click();
    await expect(page.getByRole("status")).toHaveText("Avís publicat.");
    await expect(page.locator("#push-lines li")).toHaveText([/^L'enviament als telèfons no està configurat: cal que el departament d'informàtica el configuri\./]);
    await expect(page.locator("#alerts-published .alert-item", { hasText: title })).toContainText(`Publicat per ${staffAccount.name}`);
  });

  const phoneIn = async (lang: "ca" | "es") => {
    const phone = await browser.newContext({ baseURL: staffServer.baseURL, viewport: { width: 360, height: 640 } });
    const app = await phone.newPage();
    await app.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [storeKey("language"), lang]);
    await openApp(app, "#notifications-page");
    return { app, close: () => phone.close() };
  };

  await test.step("the app in Catalan and in Spanish shows the alert in its language, with paragraphs and links", async () => {
    const catalan = await phoneIn("ca");
    const card = catalan.app.locator("#notifications .card").first();
    await expect(card.locator(".card-title")).toHaveText(title);
    await expect(card.locator(".card-body p").first()).toHaveText("Inscripcions obertes.");
    await expect(card.locator(".card-body a").first()).toHaveAttribute("href", "https://orvanta.cat/monitors");
    await catalan.close();
    const spanish = await phoneIn("es");
    await expect(spanish.app.locator("#notifications .card").first().locator(".card-title")).toHaveText(`${title} (es)`);
    await expect(spanish.app.locator("#notifications .card").first().locator(".card-body")).toHaveText("Inscripciones abiertas.");
    await spanish.close();
  });

  await test.step("correct it: the app shows the correction, and nothing is sent again", async () => {
    await page.locator("#alerts-published .alert-item", { hasText: title }).getByRole("button", { name: "Corregeix" }).click();
    await expect(page.getByRole("heading", { name: "Corregeix l'avís publicat" })).toBeVisible();
    await page.getByLabel("Títol", { exact: true }).fill(`${title}, corregit`);
    await page.getByRole("button", { name: "Desa la correcció" }).click();
    // The Catalan changed and the Spanish did not: the page asks whether it needs the same correction.
    const spanishToo = page.getByRole("dialog", { name: "I el castellà?" });
    await spanishToo.getByRole("button", { name: "Corregeix també el castellà" }).click();
    await expect(page.getByLabel("Títol en castellà")).toBeFocused();
    await page.getByRole("button", { name: "Desa la correcció" }).click();
    await spanishToo.getByRole("button", { name: "Desa-ho: el castellà ja està bé" }).click();
    await expect(page.getByRole("status")).toContainText("Correcció desada.");
    await expect(page.locator("#push-lines li")).toHaveText([/^L'enviament als telèfons no està configurat/]);
    await expect(page.locator("#alerts-published .alert-item", { hasText: title })).toContainText(`Corregit per ${staffAccount.name}`);
    const catalan = await phoneIn("ca");
    await expect(catalan.app.locator("#notifications .card").first().locator(".card-title")).toHaveText(`${title}, corregit`);
    await catalan.close();
  });

  await test.step("withdraw it after an in-page question: it leaves the app and stays in the history", async () => {
    await page.locator("#alerts-published .alert-item", { hasText: title }).getByRole("button", { name: "Retira" }).click();
    await page.getByRole("dialog", { name: "Retirar l'avís" }).getByRole("button", { name: "Sí, retira'l" }).click();
    await expect(page.getByRole("status")).toHaveText("Avís retirat.");
    await expect(page.locator("#alerts-history .alert-item", { hasText: title })).toContainText(`Retirat per ${staffAccount.name}`);
    expect(await (await request.get(`${notificationsPath}?apikey=${apiKey}`)).text()).not.toContain(title);
  });
});

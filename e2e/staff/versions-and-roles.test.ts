/*
 * Tests what happens when more than one person, or more than one role, works on the same alerts. A
 * second person gets a browser context of their own, and so a separate session on the same server.
 * The tests cover a save made from an outdated version, the history an alert gathers from draft to
 * publication, and what an editor may do beside a publisher. The history test counts phones, so it
 * runs on a server that no other test shares.
 */
import type { Browser, Page } from "@playwright/test";
import { apiKey } from "../support/app.ts";
import { editorAccount, staffAccount } from "../support/staff-account.ts";
import { expect } from "../support/test.ts";
import { editor, signIn, test, testOnOwnServer } from "./staff-server.ts";

/**
 * Finds a list entry by part of its text, so each title must differ from the others in the list.
 */
const item = (page: Page, title: string) => page.locator(".alert-item", { hasText: title });

/**
 * A new context shares no cookies with the test's own page, so both people stay signed in at once.
 * The caller must call close, which ends the context and the page in it.
 */
async function secondPerson(browser: Browser, baseURL: string, account = staffAccount): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await signIn(page, account);
  return { page, close: () => context.close() };
}

/**
 * Needs a signed-in page with an empty form: the title is replaced, but the text is typed into
 * whatever the editor already holds. It returns once the page reports the draft as saved.
 */
async function keepDraft(page: Page, title: string): Promise<void> {
  await page.locator("#title").fill(title);
  await editor(page, "Text").click();
  await page.keyboard.type("Primera versió del text");
  await page.getByRole("button", { name: "Desa com a esborrany" }).click();
  await expect(page.getByRole("status")).toHaveText("Esborrany desat.");
}

test("two people on one alert: the second save is refused, shows what the first changed, and starts again from it", async ({ page, browser, staffServer }) => {
  const title = `Dos alhora ${Date.now() % 100000}`;
  await signIn(page);
  await keepDraft(page, title);
  // The first person opens the alert before the second one changes it, so this form rests on the
  // version from before that change. Opened later, it would hold the new version and nothing would
  // be refused.
  await item(page, title).getByRole("button", { name: "Edita" }).click();
  await page.locator("#title-es").fill("Mi versión");

  const other = await secondPerson(browser, staffServer.baseURL);
  await item(other.page, title).getByRole("button", { name: "Edita" }).click();
  // The two people change different fields, the Spanish title and the link. The save is refused
  // all the same, so the check concerns the alert's version and not a clash on one field.
  await other.page.locator("#link").fill("orvanta.cat/canviat");
  await other.page.getByRole("button", { name: "Desa com a esborrany" }).click();
  await expect(other.page.getByRole("status")).toHaveText("Esborrany desat.");
  await other.close();

  await page.getByRole("button", { name: "Desa com a esborrany" }).click();
  const stale = page.getByRole("region", { name: "Mentrestant, algú altre ha canviat aquest avís" });
  await expect(stale).toBeVisible();
  await expect(stale).toContainText("Enllaç: ara és «https://orvanta.cat/canviat» (era «buit»)");
  await expect(stale).toContainText(`Últim canvi: Editat per ${staffAccount.name} (amb contrasenya)`);
  // A refused save leaves the person's own words in the form, so they can still copy them.
  await expect(page.locator("#title-es")).toHaveValue("Mi versión");
  const stored = await (await page.request.get("/api/notifications")).json();
  // Proves that the refusal wrote nothing: the Spanish title is still empty, and the link is the
  // second person's. This title has no ampersand, so it can be compared as typed.
  expect(stored.find((alert: { title: string }) => alert.title === title)).toMatchObject({ titleEs: "", link: "https://orvanta.cat/canviat" });

  // Starting again replaces the whole form with the stored alert. The link appears and the unsaved
  // Spanish title goes, so it has to be typed once more before the save that succeeds.
  await stale.getByRole("button", { name: "Torna a començar des de la versió actual" }).click();
  await expect(stale).toBeHidden();
  await expect(page.locator("#link")).toHaveValue("https://orvanta.cat/canviat");
  await expect(page.locator("#title-es")).toHaveValue("");
  await page.locator("#title-es").fill("Mi versión");
  await page.getByRole("button", { name: "Desa com a esborrany" }).click();
  await expect(page.getByRole("status")).toHaveText("Esborrany desat.");
});

testOnOwnServer("the history shows each version's texts, topics and reach, an edit as edited, and every actor marked by how they signed in", async ({ page, request }) => {
  const title = `Amb historial ${Date.now() % 100000}`;
  // Two Android phones, one in each language, and one iPhone give the counts expected in the
  // history: 2 + 1 = 3. The regids must differ, or two registrations could count as one phone.
  for (const [platform, regid, language] of [
    ["android", `${"b".repeat(40)}:history-1`, "ca"],
    ["android", `${"b".repeat(40)}:history-2`, "es"],
    ["ios", "e".repeat(64), "ca"],
  ]) {
    expect((await request.post("/api/register-device", { form: { apikey: apiKey, platform: platform!, regid: regid!, subscribed: "1", language: language! } })).ok()).toBe(true);
  }
  await signIn(page);
  await keepDraft(page, title);
  await item(page, title).getByRole("button", { name: "Edita" }).click();
  // Changed after the first save, so that the first version and the later ones differ in their
  // topics.
  await page.getByLabel("Beques").check();
  await page.getByRole("button", { name: "Desa com a esborrany" }).click();
  await expect(page.getByRole("status")).toHaveText("Esborrany desat.");
  await item(page, title).getByRole("button", { name: "Edita" }).click();
  await page.locator("#submit").click();
  await page.getByRole("dialog").getByRole("button", { name: "Sí, publica'l" }).click();
  await expect(page.getByRole("status")).toHaveText("Avís publicat.");

  const history = item(page, title).locator(".alert-history > li");
  // A list given to toHaveText demands exactly these three steps in this order. Each pattern is
  // fixed at its start and open after the last comma, where the text varies between runs.
  await expect(history.locator(".history-step")).toHaveText([
    new RegExp(`^Desat com a esborrany per ${staffAccount.name} \\(amb contrasenya\\), `),
    new RegExp(`^Editat per ${staffAccount.name} \\(amb contrasenya\\), `),
    new RegExp(`^Publicat per ${staffAccount.name} \\(amb contrasenya\\), `),
  ]);
  // The third step, counting from zero: draft, edit, publication.
  const published = history.nth(2);
  // This server pushes neither platform: the history says so beside each count.
  await expect(published.locator(".history-reach")).toHaveText(`Enviat a 3 telèfons (Android 2 sense avís al telèfon, iPhone 1 sense avís al telèfon): «${title}»`);
  await published.getByText("Com va quedar").click();
  await expect(published.locator(".alert-version")).toContainText(`Títol: «${title}»`);
  await expect(published.locator(".alert-version")).toContainText("Primera versió del text");
  await expect(published.locator(".alert-version")).toContainText("Temes: Beques");
  await expect(published.locator(".alert-version")).toContainText("Sense castellà");
  // The first version still shows no topic and so addresses all subscribed phones, although
  // "Beques" was added later. Each step keeps the alert as it was then, not as it is now.
  await history.nth(0).getByText("Com va quedar").click();
  await expect(history.nth(0).locator(".alert-version")).toContainText("Per a tots els telèfons subscrits");
});

test("an editor sees who is signed in with which role, sends alerts for review as drafts, and cannot change what is scheduled or published", async ({ page, browser, staffServer }) => {
  const published = `Publicat per una publicadora ${Date.now() % 100000}`;
  // Without an account argument this is the publisher, who has to put an alert in the list before
  // the editor can be shown to have no hold on it.
  const other = await secondPerson(browser, staffServer.baseURL);
  await other.page.locator("#title").fill(published);
  await other.page.locator("#submit").click();
  await other.page.getByRole("dialog").getByRole("button", { name: "Sí, publica'l" }).click();
  await expect(other.page.getByRole("status")).toHaveText("Avís publicat.");
  await expect(other.page.locator("#signed-in")).toHaveText(`Has entrat com a ${staffAccount.name} (amb contrasenya), amb el rol de publicador.`);
  await other.close();

  await signIn(page, editorAccount);
  await expect(page.locator("#signed-in")).toHaveText(`Has entrat com a ${editorAccount.name} (amb contrasenya), amb el rol de redactor.`);
  // A lookup by role passes over hidden elements, so this holds whether the button is absent or
  // just not shown.
  await expect(page.getByRole("button", { name: "Publica" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Desa com a esborrany" })).toBeHidden();
  await expect(page.locator("#editor-hint")).toBeVisible();
  const title = `Per revisar ${Date.now() % 100000}`;
  await page.locator("#title").fill(title);
  await page.getByRole("button", { name: "Envia a revisió" }).click();
  // Sending for review asks for no confirmation, unlike publishing: the alert is saved as a draft
  // and reaches no phone.
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(page.getByRole("status")).toHaveText("Enviat a revisió: queda com a esborrany fins que un publicador el publiqui.");
  await expect(item(page, title)).toContainText("Esborrany");
  await expect(item(page, title).getByRole("button", { name: "Edita" })).toBeVisible();
  await expect(item(page, published).getByRole("button")).toHaveCount(0);

  // Changing the page's language must also rewrite text that is already on show, here the
  // account's role and the button for review.
  await page.locator("#page-language").selectOption("es");
  await expect(page.locator("#signed-in")).toHaveText(`Has entrado como ${editorAccount.name} (con contraseña), con el rol de redactor.`);
  await expect(page.getByRole("button", { name: "Enviar a revisión" })).toBeVisible();
});

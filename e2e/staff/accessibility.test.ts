import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "../support/test.ts";
import { signIn, test } from "./staff-server.ts";

async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(({ id, nodes }) => ({ rule: id, targets: nodes.map((node) => node.target.join(" ")) }));
}

for (const language of ["ca", "es"] as const) {
  test(`the staff page in ${language} has no serious accessibility violation, fits the window, and shows no markup or setting names`, async ({ page }) => {
    await page.addInitScript((chosen) => localStorage.setItem("orvantaStaffLanguage", chosen), language);
    await signIn(page);
    await page.locator("#title").fill("Avís de prova");
    await page.locator("#submit").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    // A refused field, marked with its reason.
    await page.locator("#title").fill("");
    await page.locator("#submit").click();
    await expect(page.locator("#title-problem")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    const shown = await page.locator("body").innerText();
    expect(shown).not.toMatch(/<\/?[a-z]+>|server\.|ORVANTA_|fcm|apns|HTML/i);
  });
}

test("a published alert with a long unbroken title and link, in the lists and their history, does not make the page scroll sideways", async ({ page }) => {
  await signIn(page);
  const title = `Inscripcions${"Obertes".repeat(25)}`;
  await page.locator("#title").fill(title);
  await page.locator("#link").fill(`https://orvanta.example/inscripcions?${"utm_source=app&".repeat(20)}id=1`);
  await page.locator("#submit").click();
  await page.locator("#confirm-yes").click();
  // A publication's history names whom it reached, with the title.
  await expect(page.locator("#alerts-published .history-reach", { hasText: title.slice(0, 40) })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
});

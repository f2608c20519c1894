import type { Page } from "@playwright/test";
import { openApp, storedValue } from "../support/app.ts";
import { notificationsPath, storeKey } from "../../test-support/app-names.ts";
import { expect, test } from "../support/test.ts";

const alert = (title: string) => ({ title, content: `<p>${title}</p>`, date: "23/12/2026 10:15", link: "" });
const three = [alert("Tercer avís"), alert("Segon avís"), alert("Primer avís")];

/** Answers the notification fetch with these alerts, or fails it when there are none to give. */
async function answerAlerts(page: Page, alerts: object[] | "fail"): Promise<void> {
  await page.unroute(`**${notificationsPath}**`);
  await page.route(`**${notificationsPath}**`, (route) =>
    alerts === "fail" ? route.abort("connectionrefused") : route.fulfill({ contentType: "application/json", body: JSON.stringify(alerts) }),
  );
}

/** The web build's badge is the browser's app badge: the test records what is set on it. */
async function recordBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = window as unknown as { badges: number[] };
    record.badges = [];
    Object.defineProperty(navigator, "setAppBadge", { value: async (count: number) => void record.badges.push(count) });
    Object.defineProperty(navigator, "clearAppBadge", { value: async () => void record.badges.push(0) });
  });
}

const lastBadge = (page: Page) => page.evaluate(() => (window as unknown as { badges: number[] }).badges.at(-1));
const teaserDot = (page: Page) => page.locator("#orvanta-home-notification .unread-dot");
const footerAlerts = (page: Page, screen: string) => page.locator(`section#${screen} > nav a[href="#notifications-page"]`);

test("new alerts are marked on the teaser, the footer and the badge until the alerts screen opens, across restarts", async ({ page }) => {
  await recordBadge(page);
  await answerAlerts(page, three);

  await test.step("at the first start every alert is new", async () => {
    await openApp(page);
    await expect(page.locator("#notification-title")).toHaveText("Tercer avís...");
    await expect(teaserDot(page)).toBeVisible();
    await expect(page.locator("#orvanta-home-notification")).toHaveAccessibleName(/3 avisos nous$/);
    await expect.poll(() => lastBadge(page)).toBe(3);
    // A screen first shown after the count was set carries it in its footer.
    await page.evaluate(() => (location.hash = "#question-page"));
    await expect(footerAlerts(page, "question-page").locator(".unread-dot")).toHaveAttribute("aria-label", "3 avisos nous");
    await page.evaluate(() => history.back());
    await expect(page.locator("#orvanta-home-notification")).toBeVisible();
  });

  await test.step("opening the alerts screen clears all three", async () => {
    await page.locator("#orvanta-home-notification").click();
    await expect(page.locator("#notifications .card")).toHaveCount(3);
    await expect(footerAlerts(page, "notifications-page").locator(".unread-dot")).toBeHidden();
    await expect(teaserDot(page)).toBeHidden();
    await expect.poll(() => lastBadge(page)).toBe(0);
    expect(JSON.parse((await storedValue(page, "alertsSeen")) ?? "[]")).toHaveLength(3);
  });

  await test.step("after a restart only the alert published since is new", async () => {
    await answerAlerts(page, [alert("Quart avís"), ...three]);
    await page.goto("/");
    await expect(page.locator("#notification-title")).toHaveText("Quart avís...");
    await expect(page.locator("#orvanta-home-notification")).toHaveAccessibleName(/1 avís nou$/);
    await page.evaluate(() => (location.hash = "#actuality-page"));
    await expect(footerAlerts(page, "actuality-page").locator(".unread-dot")).toHaveAttribute("aria-label", "1 avís nou");
    await expect.poll(() => lastBadge(page)).toBe(1);
  });

  await test.step("with the fetch failing, the footer still marks what the stored list holds unseen", async () => {
    await answerAlerts(page, "fail");
    await page.goto("/#actuality-page");
    await expect(footerAlerts(page, "actuality-page")).toHaveAccessibleName("Alertes 1 avís nou");
    await expect(page.locator("#orvanta-home-notification")).toBeHidden();
    await expect.poll(() => lastBadge(page)).toBe(1);
  });
});

test("in Spanish the mark names the count in Spanish, and is gone once the alerts screen has been seen", async ({ page }) => {
  await recordBadge(page);
  await page.addInitScript((language) => localStorage.setItem(language, "es"), storeKey("language"));
  await answerAlerts(page, three.slice(0, 1));
  await openApp(page, "#question-page");
  await expect(footerAlerts(page, "question-page")).toHaveAccessibleName("Alertas 1 aviso nuevo");
  await footerAlerts(page, "question-page").click();
  await expect(footerAlerts(page, "notifications-page")).toHaveAccessibleName("Alertas");
  await page.reload();
  await expect(footerAlerts(page, "notifications-page")).toHaveAccessibleName("Alertas");
  await expect.poll(() => lastBadge(page)).toBe(0);
});

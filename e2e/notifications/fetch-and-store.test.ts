import type { APIRequestContext, Page } from "@playwright/test";
import { apiKey, expectShown, link, openApp, storedValue } from "../support/app.ts";
import { notificationsPath, storeKey } from "../../test-support/app-names.ts";
import { expect, test } from "../support/test.ts";

function countNotificationFetches(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === notificationsPath) counter.count += 1;
  });
  return counter;
}

async function serverList(request: APIRequestContext): Promise<string> {
  const answer = await request.get(`${notificationsPath}?apikey=${apiKey}`);
  expect(answer.ok()).toBe(true);
  return answer.text();
}

test("one notification fetch per start, stored exactly as the server sent it", async ({ page, request }) => {
  const fetches = countNotificationFetches(page);
  await openApp(page);
  const sent = await serverList(request);
  await expect.poll(() => storedValue(page, "notificationsList")).toBe(sent);

  await link(page, "index-page", "main", "contact-page").click();
  await link(page, "contact-page", "nav", "index-page").click();
  await link(page, "index-page", "main", "notifications-page").click();
  await link(page, "notifications-page", "header", "index-page").click();
  await expectShown(page, "index-page");
  expect(fetches.count).toBe(1);
});

test("a restart comes back at the home screen and the store survives", async ({ page, request }) => {
  const fetches = countNotificationFetches(page);
  await page.addInitScript((key) => {
    if (sessionStorage.getItem("seeded") === null) {
      localStorage.setItem(key, "e2e-registration");
      sessionStorage.setItem("seeded", "yes");
    }
  }, storeKey("deviceRegId"));
  await openApp(page, "#contact-page");
  await expectShown(page, "contact-page");
  const sent = await serverList(request);
  await expect.poll(() => storedValue(page, "notificationsList")).toBe(sent);

  await openApp(page);
  await expectShown(page, "index-page");
  expect(fetches.count).toBe(2);
  expect(await storedValue(page, "deviceRegId")).toBe("e2e-registration");
  await expect.poll(() => storedValue(page, "notificationsList")).toBe(sent);
});

test("an alert's character references are decoded by the page, and its markup stays text", async ({ page }) => {
  const alert = {
    title: "Inscripci&oacute; &lt;b&gt;oberta&lt;/b&gt; &amp;amp; <img src=x onerror=window.hacked=1>",
    content: "Places &copy limitades",
    date: "2026-12-20",
    link: "https://portal.example/alerta",
  };
  await page.route(`**${notificationsPath}**`, (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify([alert]) }));
  await openApp(page);
  await link(page, "index-page", "main", "notifications-page").click();
  await expect(page.locator("#notifications .card-title")).toHaveText("Inscripció <b>oberta</b> &amp; <img src=x onerror=window.hacked=1>");
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

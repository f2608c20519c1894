import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { apiKey, notificationsPath, openApp, storedValue } from "../support/app.ts";
import { removeTempFolder, startServer } from "../support/server-process.ts";
import { staffTokenVariable } from "../../server/src/staff-api/staff-api.ts";
import { expect, test as base } from "../support/test.ts";

// Publishing changes the alert list that every other browser test reads, so this test runs
// against a server (and database) of its own, started with a staff token.
const test = base.extend<object, { staffServer: { baseURL: string; token: string } }>({
  staffServer: [
    async ({ browserName: _browserName }, use) => {
      const token = randomBytes(24).toString("hex");
      process.env[staffTokenVariable] = token;
      const server = await startServer();
      delete process.env[staffTokenVariable];
      try {
        await use({ baseURL: server.baseURL, token });
      } finally {
        await server.stop();
        removeTempFolder(server.databasePath);
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ staffServer }, use) => use(staffServer.baseURL),
});

async function signIn(page: Page, token: string): Promise<void> {
  await page.goto("/staff/");
  await page.getByLabel("Clau del personal").fill(token);
  await page.getByRole("button", { name: "Entra" }).click();
  await expect(page.getByRole("heading", { name: "Publica un avís" })).toBeVisible();
}

test("staff publish an alert that the app shows first, then withdraw it", async ({ context, page, request, staffServer }) => {
  const title = `Prova ${Date.now() % 100000}`;
  const content = "Inscripcions obertes fins divendres.";

  await test.step("a wrong token is refused and forgotten", async () => {
    await page.goto("/staff/");
    await page.getByLabel("Clau del personal").fill("not-the-staff-token");
    await page.getByRole("button", { name: "Entra" }).click();
    await expect(page.getByRole("status")).toHaveText("La clau no és correcta.");
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  });

  await test.step("publish", async () => {
    await signIn(page, staffServer.token);
    expect(page.url()).not.toContain(staffServer.token);
    await page.getByLabel("Títol").fill(title);
    await page.getByLabel("Contingut").fill(content);
    await page.getByLabel("Enllaç (opcional)").fill("https://orvanta.example/prova");
    await page.getByRole("button", { name: "Publica" }).click();
    await expect(page.getByRole("status")).toHaveText("Avís publicat.");
    await expect(page.locator("#alerts li").first()).toContainText(title);
  });

  await test.step("the app shows it as the home teaser and first on the alerts screen", async () => {
    const home = await context.newPage();
    await openApp(home);
    await expect(home.locator("#notification-title")).toHaveText(`${title}...`);
    await expect.poll(() => storedValue(home, "notificationsList")).toContain(title);

    const alerts = await context.newPage();
    await openApp(alerts, "#notifications-page");
    const first = alerts.locator("#notifications .card").first();
    await expect(first.locator(".card-title")).toHaveText(title);
    await expect(first.locator(".card-body")).toHaveText(content);
  });

  await test.step("withdraw", async () => {
    page.once("dialog", (dialog) => void dialog.accept());
    await page.locator("#alerts li", { hasText: title }).getByRole("button", { name: "Retira" }).click();
    await expect(page.getByRole("status")).toHaveText("Avís retirat.");
    await expect(page.locator("#alerts li", { hasText: title })).toHaveCount(0);
    const list = await (await request.get(`${notificationsPath}?apikey=${apiKey}`)).text();
    expect(list).not.toContain(title);
  });
});

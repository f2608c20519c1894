import { apiKey, openApp, storedValue } from "../support/app.ts";
import { notificationsPath } from "../../test-support/app-names.ts";
import { expect } from "../support/test.ts";
import { signIn, test } from "./staff-server.ts";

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

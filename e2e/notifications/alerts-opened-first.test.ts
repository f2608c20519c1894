import { notificationsPath, storeKey } from "../../test-support/app-names.ts";
import { slowCpu } from "../support/early-taps.ts";
import { expect, test } from "../support/test.ts";

// Where a tap on a push message lands: the alerts screen, opened before the alert list has been fetched.
const alert = (title: string) => ({ title, content: "<p>Més informació a l'Espai Jove.</p>", date: "20/12/2026", link: "" });
const stored = [alert("Casal d'estiu")];
const fetched = [alert("Nou horari"), ...stored];

for (const { name, before, titlesBefore } of [
  { name: "with nothing stored", before: undefined, titlesBefore: [] },
  { name: "with a stored list", before: stored, titlesBefore: ["Casal d'estiu"] },
]) {
  test(`opened at the alerts screen ${name}: the stored list at once, the fetched one when it comes, all of it seen`, async ({ page }) => {
    await slowCpu(page);
    if (before) await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [storeKey("notificationsList"), JSON.stringify(before)]);
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`**${notificationsPath}**`, async (route) => {
      await held;
      await route.fulfill({ contentType: "application/json", body: JSON.stringify(fetched) });
    });
    await page.goto("/#notifications-page");
    const titles = page.locator("#notifications .card-title");
    await expect(page.locator("#notifications-page")).toBeVisible();
    await expect(titles).toHaveText(titlesBefore);
    if (titlesBefore.length === 0) await expect(page.locator("#notifications-empty")).toHaveText("No hi ha notificacions per mostrar");
    answer();
    await expect(titles).toHaveText(["Nou horari", "Casal d'estiu"]);
    await expect(page.locator("#notifications-empty")).toBeHidden();
    await expect(page.locator(".unread-dot:visible")).toHaveCount(0);
  });
}

import type { Page } from "@playwright/test";
import { notificationsPath, storeKey } from "../../test-support/app-names.ts";
import { slowCpu } from "../support/early-taps.ts";
import { layoutShifts, recordLayoutShifts } from "../support/layout-shift.ts";
import { expect, test } from "../support/test.ts";

const alert = (title: string, content: string) => ({ title, content, date: "20/12/2026", link: "" });
const older = [alert("Inscripcions obertes al casal d'estiu", "<p>Places limitades: apunta't aviat a l'Espai Jove.</p>")];
const newer = [alert("Nou horari de l'assessoria", "<p>Dimarts i dijous de 10 a 14 h.</p><p>Amb cita prèvia.</p>"), ...older];

const cases = [
  { name: "no alerts at all", stored: undefined, answer: [], after: 0, teaser: undefined },
  { name: "stored alerts, offline", stored: older, answer: "offline", after: 0, teaser: "Inscripcions obertes" },
  { name: "alerts that arrive after 1 s", stored: undefined, answer: older, after: 1000, teaser: "Inscripcions obertes" },
  { name: "the same alerts as stored", stored: older, answer: older, after: 300, teaser: "Inscripcions obertes" },
  { name: "new alerts over stored ones", stored: older, answer: newer, after: 1000, teaser: "Nou horari" },
] as const;

async function answerAlerts(page: Page, answer: (typeof cases)[number]["answer"], after: number): Promise<void> {
  await page.route(`**${notificationsPath}**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, after));
    if (answer === "offline") await route.abort("internetdisconnected");
    else await route.fulfill({ contentType: "application/json", body: JSON.stringify(answer) });
  });
}

for (const { name, stored, answer, after, teaser } of cases) {
  test(`the home screen does not move: ${name}`, async ({ page }) => {
    await slowCpu(page);
    if (stored) {
      await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [storeKey("notificationsList"), JSON.stringify(stored)]);
    }
    await recordLayoutShifts(page);
    const answered =
      answer === "offline"
        ? page.waitForEvent("requestfailed", (request) => request.url().includes(notificationsPath))
        : page.waitForResponse(`**${notificationsPath}**`);
    await answerAlerts(page, answer, after);
    await page.goto("/");
    await answered;
    const box = page.locator("#orvanta-home-notification");
    if (teaser) await expect(box.locator("#notification-title")).toContainText(teaser);
    else await expect(box).toBeHidden();
    // The reveal's animation and any late layout have run.
    await page.waitForTimeout(600);
    expect(await layoutShifts(page)).toEqual({ total: 0, sources: [] });
  });
}

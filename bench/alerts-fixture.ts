// Alerts for the home screen's teaser: one stored from an earlier visit, and the server's answer with a newer one on
// top, which arrives a little after start so that the teaser changes while the screen is on show.
import type { BrowserContext } from "@playwright/test";
import { notificationsPath, storeKey } from "../test-support/app-names.ts";

const alert = (title: string, content: string) => ({ title, content, date: "20/12/2026", link: "" });
const stored = [alert("Inscripcions obertes al casal d'estiu", "<p>Places limitades: apunta't aviat a l'Espai Jove.</p>")];
const answer = [alert("Nou horari de l'assessoria", "<p>Dimarts i dijous de 10 a 14 h.</p><p>Amb cita prèvia.</p>"), ...stored];
const answerAfterMs = 300;

/** An init script; the reference shells have no alerts and never read it. */
export const storeAlerts = `localStorage.setItem(${JSON.stringify(storeKey("notificationsList"))}, ${JSON.stringify(JSON.stringify(stored))});`;

export async function answerAlerts(context: BrowserContext): Promise<void> {
  await context.route(`**${notificationsPath}**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, answerAfterMs));
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(answer) });
  });
}

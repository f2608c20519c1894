import { apiKey } from "../support/app.ts";
import { notificationsPath } from "../../test-support/app-names.ts";
import { expect } from "../support/test.ts";
import { signIn, test } from "./staff-server.ts";

const twoDigits = (value: number) => String(value).padStart(2, "0");
/** A moment as a datetime-local field takes it, in this machine's zone, which the browser shares. */
const localField = (at: Date) =>
  `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}T${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;

test("a draft waits unseen; a scheduled alert is published by the server at its time and withdrawn at its end", async ({ page, request }) => {
  const listed = async () => (await (await request.get(`${notificationsPath}?apikey=${apiKey}`)).json()).map((alert: { title: string }) => alert.title);
  await signIn(page);

  await test.step("a draft is kept, not published, and asks nothing", async () => {
    await page.locator("#title").fill("Esborrany de prova");
    await page.getByRole("button", { name: "Desa com a esborrany" }).click();
    await expect(page.getByRole("status")).toHaveText("Esborrany desat.");
    await expect(page.locator("#alerts-waiting .alert-item", { hasText: "Esborrany de prova" })).toContainText("Esborrany");
    expect(await listed()).not.toContain("Esborrany de prova");
  });

  // The server's own clock decides; the times are a few seconds ahead so that the test sees both happen.
  const publishAt = new Date(Date.now() + 4000);
  const endAt = new Date(publishAt.getTime() + 5000);

  await test.step("schedule: the confirmation says when, and the list shows it waiting", async () => {
    await page.locator("#title").fill("Programat de prova");
    await page.getByLabel("Més tard, el dia i l'hora que triïs").check();
    await expect(page.locator("#submit")).toHaveText("Programa");
    await page.getByLabel("Dia i hora de publicació").fill(localField(publishAt));
    await page.getByLabel("Retira'l automàticament el (opcional)").fill(localField(endAt));
    await page.locator("#submit").click();
    const dialog = page.getByRole("dialog", { name: "Abans d'enviar" });
    await expect(dialog).toContainText("L'avís es publicarà el");
    await dialog.getByRole("button", { name: "Sí, programa'l" }).click();
    await expect(page.getByRole("status")).toContainText("Avís programat per al");
    await expect(page.locator("#alerts-waiting .alert-item", { hasText: "Programat de prova" })).toContainText("Programat per al");
    expect(await listed()).not.toContain("Programat de prova");
  });

  await test.step("the server publishes it at its time and ends it at its end, and the history says so", async () => {
    await expect.poll(listed, { timeout: 15_000 }).toContain("Programat de prova");
    await expect.poll(listed, { timeout: 15_000 }).not.toContain("Programat de prova");
    await page.reload();
    const ended = page.locator("#alerts-history .alert-item", { hasText: "Programat de prova" });
    await expect(ended).toContainText("Acabat");
    await expect(ended).toContainText("Publicat a l'hora programada");
    await expect(ended).toContainText("Acabat a l'hora prevista");
  });
});

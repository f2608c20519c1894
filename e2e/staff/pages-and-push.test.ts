/*
 * Checks how the staff page shows stored alerts: the push result in an alert's history, and long
 * lists that open 20 at a time. The two seed functions write through the server's own stores, so
 * the page reads rows in the form that the server itself keeps. The expected texts and positions
 * follow from the numbers seeded, so a change in a seed function needs the same change in its
 * test. Seeded times rise by a minute per step, which fixes the order of the lists.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { Db } from "../../server/src/db/database.ts";
import { AlertStore, type Actor } from "../../server/src/notifications/alert-store.ts";
import { RegistrationStore } from "../../server/src/notifications/registration-store.ts";
import { FanOutRecords } from "../../server/src/push/fan-out-records.ts";
import { expect } from "../support/test.ts";
import { signIn, testOnSeededServer } from "./staff-server.ts";

// What the history says of each publication's push, and the lists a page at a time, on alerts kept
// in the database before the server starts, as the fan-out and the staff's work would have kept them.

const office: Actor = { name: "oficina", via: "password" };
/**
 * A Catalan alert with a title alone; the empty strings stand for fields left blank.
 */
const texts = (title: string) => ({ title, content: "", link: "", titleEs: "", contentEs: "" });
const seriousViolations = async (page: Page) =>
  (await new AxeBuilder({ page }).analyze()).violations.filter((violation) => violation.impact === "serious" || violation.impact === "critical").map(({ id }) => id);
/**
 * Finds an alert by its whole heading. A partial match would let "Publicat 1" also find "Publicat
 * 10", or the old title find the corrected one.
 */
const item = (page: Page, title: string) => page.locator(".alert-item", { has: page.getByRole("heading", { name: title, exact: true }) });

/** A minute after the one before, from a morning of last December. */
function minutes() {
  // The step is added before the date is made, so the first call gives 08:01 and the second 08:02.
  // Each call of minutes() starts a count of its own.
  let at = Date.parse("2026-12-01T08:00:00Z");
  return () => new Date((at += 60_000));
}

/**
 * Keeps one publication whose push has ended on both platforms and one whose push has not. The
 * stores share the same registrations object and database, so the publications and the phones are
 * seen by all of them.
 */
function seedPushes(db: Db): void {
  const registrations = new RegistrationStore(db);
  const store = new AlertStore(db, registrations);
  const records = new FanOutRecords(db, store, registrations);
  const next = minutes();
  // Four Android tokens and, below, two for iOS, the same sizes as the batches reported further
  // down. "a-gone" is the one that the batch reports as no longer having the app.
  for (const regid of ["a-1", "a-2", "a-3", "a-gone"]) registrations.register("android", regid, true);
  for (const regid of ["i-1", "i-2"]) registrations.register("ios", regid, true);
  const publish = (title: string) => {
    const at = next();
    return records.publish(texts(title), { endAt: null, topics: [] }, ["android", "ios"], { actor: office, at, date: "1 des." });
  };
  const delivered = publish("Beques d'estiu");
  const progress = records.progressOf(delivered);
  // The parts add up to the batch: 2 delivered, 1 gone and 1 failed make 4 devices. With the iOS
  // batch of 1 delivered and 1 failed, the page must say 3 delivered, 2 not received and 1 without
  // the app.
  progress.batchEnded("android", { lastToken: "a-gone", devices: 4, delivered: 2, gone: ["a-gone"], failed: { "messaging/internal-error": 1 } });
  progress.batchEnded("ios", { lastToken: "i-2", devices: 2, delivered: 1, gone: [], failed: { BadDeviceToken: 1 } });
  // Both platforms have to be marked as finished for the history to show a result; the second
  // alert, never marked, stays as sending.
  progress.finished("android");
  progress.finished("ios");
  // This server has no senders: a fan-out left unfinished stays sending, as while one runs.
  publish("Curs de monitor");
}

/**
 * Fills the three lists past the 20 shown at first: 45 published, 21 withdrawn and 21 drafts. The
 * counts give one list that needs two more pages and two that need one page for a single alert.
 */
function seedMany(db: Db): void {
  const registrations = new RegistrationStore(db);
  const store = new AlertStore(db, registrations);
  const next = minutes();
  for (let n = 1; n <= 45; n++) store.add({ ...texts(`Publicat ${n}`), date: "1 des." }, next());
  for (let n = 1; n <= 21; n++) {
    // A withdrawn alert is added as published and then ended, each with its own time, so it takes
    // the same path as a real withdrawal. The list of states names those from which the change is
    // allowed.
    const id = store.add({ ...texts(`Retirat ${n}`), date: "1 des." }, next());
    store.end(id, "withdrawn", ["published"], office, next());
  }
  for (let n = 1; n <= 21; n++) store.keep(texts(`Esborrany ${n}`), { state: "draft", publishAt: null, endAt: null, topics: [] }, { actor: office, at: next() });
}

testOnSeededServer(seedPushes)("the history says what a publication's push did, or that it is sending, and that a correction was not pushed again", async ({ page }) => {
  await signIn(page);
  // The first entry of the history is the publication; a correction comes after it as the second.
  const pushOf = (title: string) => item(page, title).locator(".alert-history > li").first().locator(".history-push");
  // Given a list, toHaveText wants exactly these lines in this order, so an extra line would fail
  // too.
  await expect(pushOf("Beques d'estiu")).toHaveText([
    "Lliurat a 3 telèfons (Android 2, iPhone 1) · 2 no l'han rebut · 1 ja no tenia l'app",
    "Motius, per al departament d'informàtica: Android messaging/internal-error 1, iPhone BadDeviceToken 1",
  ]);
  await expect(pushOf("Curs de monitor")).toHaveText(["S'està enviant als telèfons…"]);
  expect(await seriousViolations(page)).toEqual([]);

  await item(page, "Beques d'estiu").getByRole("button", { name: "Corregeix" }).click();
  await page.locator("#title").fill("Beques d'estiu 2027");
  await page.getByRole("button", { name: "Desa la correcció" }).click();
  await expect(page.getByRole("status")).toHaveText(/^Correcció desada\./);
  // Found by the new title, since the correction renamed the alert and the exact match on the old
  // one no longer holds.
  const steps = item(page, "Beques d'estiu 2027").locator(".alert-history > li");
  await expect(steps.nth(1).locator(".history-step")).toHaveText(/^Corregit per oficina \(amb contrasenya\), /);
  await expect(steps.nth(1).locator(".history-push")).toHaveText(["No s'ha tornat a enviar als telèfons: l'app mostra la correcció quan es torna a carregar."]);
  // The result of the first push must remain under the publication after the correction.
  await expect(steps.nth(0).locator(".history-push").first()).toHaveText(/^Lliurat a 3 telèfons/);

  await page.getByLabel("Idioma de la pàgina").selectOption("es");
  await expect(steps.nth(0).locator(".history-push")).toHaveText([
    "Entregado a 3 teléfonos (Android 2, iPhone 1) · 2 no lo han recibido · 1 ya no tenía la app",
    "Motivos, para el departamento de informática: Android messaging/internal-error 1, iPhone BadDeviceToken 1",
  ]);
  await expect(steps.nth(1).locator(".history-push")).toHaveText(["No se ha vuelto a enviar a los teléfonos: la app muestra la corrección cuando se vuelve a cargar."]);
  await expect(pushOf("Curs de monitor")).toHaveText(["Se está enviando a los teléfonos…"]);
});

testOnSeededServer(seedMany)("each list shows 20 alerts and the older ones on asking, by keyboard, and keeps them shown after a change", async ({ page }) => {
  await signIn(page);
  // One button for each of the three lists, which shows that all of them start with more to give.
  await expect(page.getByRole("button", { name: "Mostra'n més" })).toHaveCount(3);
  expect(await seriousViolations(page)).toEqual([]);
  const lists = [
    { list: "#alerts-published", heading: "Publicats", title: "Publicat", count: 45 },
    { list: "#alerts-history", heading: "Historial: retirats i acabats", title: "Retirat", count: 21 },
    { list: "#alerts-waiting", heading: "Programats i esborranys", title: "Esborrany", count: 21 },
  ];
  for (const { list, heading, title, count } of lists) {
    const section = page.getByRole("region", { name: heading });
    const items = page.locator(`${list} > .alert-item`);
    const more = section.getByRole("button", { name: "Mostra'n més" });
    await expect(items).toHaveCount(20);
    await expect(items.first().getByRole("heading")).toHaveText(`${title} ${count}`);
    // The buttons share one label, so the list's heading as description is what tells them apart
    // for a screen reader.
    await expect(more).toHaveAccessibleDescription(heading);
    // With 45 alerts, the loop runs at 20 and 40 and expects 40 and then 45 items; with 21 it runs
    // once.
    for (let shown = 20; shown < count; shown += 20) {
      await more.focus();
      await page.keyboard.press("Enter");
      await expect(items).toHaveCount(Math.min(shown + 20, count));
      // The first alert added takes the focus, so that the person reads on from there.
      await expect(items.nth(shown).getByRole("heading")).toBeFocused();
      // Newest come first, so the item at index `shown` has the number count - shown: after the
      // first press on 45 alerts, index 20 holds number 25.
      await expect(items.nth(shown).getByRole("heading")).toHaveText(`${title} ${count - shown}`);
    }
    // Nothing is left to ask for, so the button goes, and number 1, the oldest, closes the list.
    await expect(more).toBeHidden();
    await expect(items.last().getByRole("heading")).toHaveText(`${title} 1`);
  }

  // A publication reads the lists again, each as far down as it was shown.
  await page.locator("#title").fill("Publicat ara");
  await page.locator("#submit").click();
  await page.getByRole("dialog").getByRole("button", { name: "Sí, publica'l" }).click();
  await expect(page.getByRole("status")).toHaveText("Avís publicat.");
  // The 45 shown before plus the new one. Going back to the first page would give 20 here, and the
  // withdrawn list below keeps its 21 for the same reason.
  await expect(page.locator("#alerts-published > .alert-item")).toHaveCount(46);
  await expect(page.locator("#alerts-published > .alert-item").first().getByRole("heading")).toHaveText("Publicat ara");
  await expect(page.locator("#alerts-history > .alert-item")).toHaveCount(21);

  await page.getByLabel("Idioma de la pàgina").selectOption("es");
  // A reload starts each list at its first 20 again, while the language chosen just before is
  // kept.
  await page.reload();
  await expect(page.getByRole("region", { name: "Publicados" }).getByRole("button", { name: "Mostrar más" })).toBeVisible();
  await expect(page.locator("#alerts-published > .alert-item")).toHaveCount(20);
});

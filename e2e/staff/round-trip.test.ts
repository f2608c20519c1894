/*
 * Drives the staff page in a real browser and compares three views of one alert: what was typed,
 * what the form shows on editing, and what the notifications API returns. One test carries a
 * single alert through scheduled, edited, draft, published and corrected, so its steps depend on
 * their order. The record read after the first save is the baseline that the later steps compare
 * with, whole or in part. The page must be signed in before the API is read, because the request
 * goes out with the page's cookies.
 */
import type { Page } from "@playwright/test";
import { topicIds } from "../../common/topics.ts";
import { expect } from "../support/test.ts";
import { editor, signIn, test } from "./staff-server.ts";

/**
 * Pads to the two digits that a datetime-local value needs in each part after the year: 7 becomes
 * "07", and 18 stays "18".
 */
const twoDigits = (value: number) => String(value).padStart(2, "0");
/** A moment as a datetime-local field holds it, in this machine's zone, which the browser shares. */
const localField = (at: Date) => `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}T${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;

/**
 * The times here are UTC ISO strings, as toISOString writes them, while the form's fields hold
 * local time without a zone. The tests therefore compare the record with toISOString and the form
 * with localField.
 */
interface Stored {
  id: number;
  title: string;
  content: string;
  link: string;
  titleEs: string;
  contentEs: string;
  state: string;
  publishAt: string | null;
  endAt: string | null;
  topics: string[];
}

/** The alert as the server keeps it, every field but its history, its date and its version (which every save moves on). */
async function storedAlert(page: Page, title: string): Promise<Stored> {
  const alerts = (await (await page.request.get("/api/notifications")).json()) as (Stored & { history: unknown; date: unknown })[];
  // The server keeps the title with its ampersand escaped, so "Beques & cursos 123" is looked up
  // as "Beques &amp; cursos 123". A title that matches no alert leaves undefined here, and the
  // next line then throws.
  const found = alerts.find((candidate) => candidate.title === title.replaceAll("&", "&amp;"))!;
  // Dropping these three names lets whole records be compared with toEqual after a save. The id
  // stays in, so such a comparison also proves that the save changed the same alert instead of
  // adding another.
  return Object.fromEntries(Object.entries(found).filter(([name]) => !["history", "date", "version"].includes(name))) as unknown as Stored;
}

/**
 * Matches on the text as rendered, so it takes the plain title with "&", unlike storedAlert. The
 * match is by substring, which is why the titles end in a number.
 */
const item = (page: Page, title: string) => page.locator(".alert-item", { hasText: title });

/** What the form shows, field by field. */
async function shownFields(page: Page) {
  // The values are read at once, without waiting for an expected one, so callers first let the
  // form fill. Topics come in the order of their boxes on the page, and the two editors give their
  // HTML, so lost bold or an added paragraph would show.
  return {
    title: await page.locator("#title").inputValue(),
    titleEs: await page.locator("#title-es").inputValue(),
    link: await page.locator("#link").inputValue(),
    content: await page.locator('[data-editor="content"] .editor-surface').innerHTML(),
    contentEs: await page.locator('[data-editor="contentEs"] .editor-surface').innerHTML(),
    topics: await page.locator('input[name="topics"]:checked').evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value)),
    later: await page.locator('input[name="when"][value="later"]').isChecked(),
    publishAt: await page.locator("#publish-at").inputValue(),
    endAt: await page.locator("#end-at").inputValue(),
  };
}

test("every field of a stored alert comes back into the form and goes back unchanged: scheduled, draft and published alike", async ({ page }) => {
  // The ampersand is there to test escaping: a value escaped twice on its way through the form
  // would no longer match. The number, below 100000, tells this run's alert from others in the
  // list.
  const title = `Beques & cursos ${Date.now() % 100000}`;
  const publishAt = new Date(Date.now() + 3 * 24 * 3600_000);
  // The form's field holds no seconds, so they and the milliseconds must be zero. Otherwise the
  // stored time could not equal publishAt.toISOString().
  publishAt.setHours(18, 0, 0, 0);
  // Seven days counted in milliseconds. If the clocks change in between, the local hour moves from
  // 18 to 17 or 19, but the form's value and the expected one both come from this same Date and
  // still agree.
  const endAt = new Date(publishAt.getTime() + 7 * 24 * 3600_000);
  await signIn(page);

  await test.step("the form offers every topic of the shared list", async () => {
    // toHaveCount waits for the boxes to be there. The line after it reads them once without
    // waiting, and checks their order too.
    await expect(page.locator('input[name="topics"]')).toHaveCount(topicIds.length);
    expect(await page.locator('input[name="topics"]').evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value))).toEqual([...topicIds]);
  });

  await test.step("schedule an alert with every field filled", async () => {
    await page.locator("#title").fill(title);
    await editor(page, "Text").click();
    await page.keyboard.type("Inscripcions ");
    // The shortcut switches bold on for "obertes" and, pressed again, off, which gives the
    // <strong> element expected when the form is read back.
    await page.keyboard.press("Control+b");
    await page.keyboard.type("obertes");
    await page.keyboard.press("Control+b");
    await page.getByLabel("Títol en castellà").fill(`${title} (es)`);
    await editor(page, "Text en castellà").click();
    await page.keyboard.type("Inscripciones abiertas");
    await page.getByLabel("Enllaç per a més informació (opcional)").fill("orvanta.cat/beques");
    await page.getByLabel("Beques").check();
    await page.getByLabel("Concursos").check();
    await page.getByLabel("Més tard, el dia i l'hora que triïs").check();
    await page.getByLabel("Dia i hora de publicació").fill(localField(publishAt));
    await page.getByLabel("Retira'l automàticament el (opcional)").fill(localField(endAt));
    await page.locator("#submit").click();
    await page.getByRole("dialog").getByRole("button", { name: "Sí, programa'l" }).click();
    await expect(page.getByRole("status")).toContainText("Avís programat");
  });

  // The baseline for the rest of the test. Later steps spread it and override just the fields they
  // changed, so an unexpected change in another compared field fails them.
  const scheduled = await storedAlert(page, title);
  expect(scheduled).toMatchObject({ state: "scheduled", topics: ["scholarships", "contests"], link: "https://orvanta.cat/beques", publishAt: publishAt.toISOString(), endAt: endAt.toISOString() });

  await test.step("Edita brings every field back, and Programa unchanged stores it as it was", async () => {
    await item(page, title).getByRole("button", { name: "Edita" }).click();
    await expect(page.getByRole("heading", { name: "Edita l'avís" })).toBeVisible();
    // The link comes back in its stored form, with the scheme, and the title with a plain "&"
    // rather than the escaped one.
    expect(await shownFields(page)).toEqual({
      title,
      titleEs: `${title} (es)`,
      link: "https://orvanta.cat/beques",
      content: "<p>Inscripcions <strong>obertes</strong></p>",
      contentEs: "<p>Inscripciones abiertas</p>",
      topics: ["scholarships", "contests"],
      later: true,
      publishAt: localField(publishAt),
      endAt: localField(endAt),
    });
    await page.locator("#submit").click();
    await page.getByRole("dialog").getByRole("button", { name: "Sí, programa'l" }).click();
    await expect(page.getByRole("status")).toContainText("Avís programat");
    expect(await storedAlert(page, title)).toEqual(scheduled);
  });

  await test.step("a change of one field changes that field alone", async () => {
    await item(page, title).getByRole("button", { name: "Edita" }).click();
    await page.getByLabel("Títol en castellà").fill(`${title} (castellano)`);
    await page.locator("#submit").click();
    await page.getByRole("dialog").getByRole("button", { name: "Sí, programa'l" }).click();
    await expect(page.getByRole("status")).toContainText("Avís programat");
    // The expected title is made from the stored string, not from the typed one, so whatever form
    // the server gave its ampersand carries over. Just the "(es)" ending becomes "(castellano)".
    expect(await storedAlert(page, title)).toEqual({ ...scheduled, titleEs: scheduled.titleEs.replace("(es)", "(castellano)") });
  });

  await test.step("kept as a draft and edited again, it stays a draft with every field", async () => {
    await item(page, title).getByRole("button", { name: "Edita" }).click();
    await page.getByRole("button", { name: "Desa com a esborrany" }).click();
    await expect(page.getByRole("status")).toHaveText("Esborrany desat.");
    const draft = await storedAlert(page, title);
    // Only the state differs from the scheduled record: a draft keeps its planned publishAt and
    // endAt as well.
    expect(draft).toEqual({ ...scheduled, titleEs: scheduled.titleEs.replace("(es)", "(castellano)"), state: "draft" });
    await item(page, title).getByRole("button", { name: "Edita" }).click();
    await page.getByRole("button", { name: "Desa com a esborrany" }).click();
    await expect(page.getByRole("status")).toHaveText("Esborrany desat.");
    // Saving the draft a second time without a change must give the same record, so nothing is
    // lost or escaped again on a further pass through the form.
    expect(await storedAlert(page, title)).toEqual(draft);
  });

  await test.step("published now and corrected, it keeps its topics, texts, link and end", async () => {
    await item(page, title).getByRole("button", { name: "Edita" }).click();
    // Labels match by substring and without regard to case by default, so a word this short needs
    // the exact match.
    await page.getByLabel("Ara", { exact: true }).check();
    await page.locator("#submit").click();
    await page.getByRole("dialog").getByRole("button", { name: "Sí, publica'l" }).click();
    await expect(page.getByRole("status")).toHaveText("Avís publicat.");
    const published = await storedAlert(page, title);
    // publishAt is left out of this comparison, since the alert went out at once and not at the
    // planned time. The end date must survive that switch.
    expect(published).toMatchObject({ state: "published", topics: ["scholarships", "contests"], endAt: endAt.toISOString(), contentEs: scheduled.contentEs });
    await item(page, title).getByRole("button", { name: "Corregeix" }).click();
    expect((await shownFields(page)).topics).toEqual(["scholarships", "contests"]);
    await page.getByRole("button", { name: "Desa la correcció" }).click();
    await expect(page.getByRole("status")).toContainText("Correcció desada.");
    // The correction was saved with nothing altered, so the record must equal the one read just
    // before it.
    expect(await storedAlert(page, title)).toEqual(published);
  });
});

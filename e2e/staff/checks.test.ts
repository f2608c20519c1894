/*
 * Checks what the staff form says while a person fills it in and what it refuses on submit, before
 * the confirm box opens. Times are read in the zone set below, which the skipped hour depends on.
 * The refusals share one looped test driven by a table of cases, while the longer flows have tests
 * of their own. The test that counts phones runs on its own server, since other registered phones
 * would change its numbers.
 */
import type { Page } from "@playwright/test";
import { apiKey } from "../support/app.ts";
import { expect } from "../support/test.ts";
import { editor, signIn, test, testOnOwnServer } from "./staff-server.ts";

// The office's zone, whose clocks skip from 2:00 to 3:00 on the last Sunday of March.
test.use({ timezoneId: "Europe/Madrid" });

test("a chosen time is written out in words beside its field at once, in the page's language", async ({ page }) => {
  await signIn(page);
  await page.getByLabel("Més tard, el dia i l'hora que triïs").check();
  await page.getByLabel("Dia i hora de publicació").fill("2031-01-14T18:00");
  await expect(page.locator("#publish-at-words")).toHaveText("dimarts, 14 de gener del 2031 a les 18:00");
  await page.getByLabel("Retira'l automàticament el (opcional)").fill("2031-01-15T01:30");
  await expect(page.locator("#end-at-words")).toHaveText("dimecres, 15 de gener del 2031 a la 1:30");
  // Nothing is typed again after the switch: the words must be rebuilt from the value that the
  // field already holds.
  await page.locator("#page-language").selectOption("es");
  await expect(page.locator("#publish-at-words")).toHaveText("martes, 14 de enero de 2031 a las 18:00");
});

test("a time that the clocks skip, or a later publication without its time, is refused beside its field before any question", async ({ page }) => {
  await signIn(page);
  await page.locator("#title").fill("Avís de l'hora que no existeix");
  await page.getByLabel("Més tard, el dia i l'hora que triïs").check();
  // The later publication is chosen but its time is still empty, which is the first of the two
  // refusals tested here.
  await page.locator("#submit").click();
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(page.locator("#publishAt-problem")).toHaveText("Tria el dia i l'hora de publicació.");
  await expect(page.getByLabel("Dia i hora de publicació")).toBeFocused();

  // 30 March 2031 is the last Sunday of that month, so 2:30 lies inside the hour that the clocks
  // skip in this zone.
  await page.getByLabel("Dia i hora de publicació").fill("2031-03-30T02:30");
  // Filling the field removes the old message before the next submit. Without this check, the
  // message below could be mistaken for a leftover.
  await expect(page.locator("#publishAt-problem")).toHaveCount(0);
  await page.locator("#submit").click();
  await expect(page.getByRole("dialog")).toBeHidden();
  const problem = page.locator("#publishAt-problem");
  await expect(problem).toHaveText(/Aquesta hora no existeix aquell dia/);
  await expect(problem).toBeInViewport();
  await expect(page.getByLabel("Dia i hora de publicació")).toHaveAttribute("aria-invalid", "true");
  // The reason must also be tied to the field as its description, so that a screen reader reads it
  // with the field and not just somewhere on the page.
  await expect(page.getByLabel("Dia i hora de publicació")).toHaveAccessibleDescription(/Aquesta hora no existeix/);
  await page.locator("#page-language").selectOption("es");
  await expect(problem).toHaveText(/Esta hora no existe ese día/);
});

test("the title's and the text's characters are counted against their limits as the person types", async ({ page }) => {
  await signIn(page);
  await expect(page.locator("#title-count")).toHaveText("0 de 200 caràcters");
  await page.locator("#title").fill("Beques");
  await expect(page.locator("#title-count")).toHaveText("6 de 200 caràcters");
  await editor(page, "Text").click();
  await page.keyboard.type("Hola");
  // The count includes the markup: "Hola" has 4 characters and its paragraph tags add 3 + 4, which
  // makes 11.
  await expect(page.locator("#content-count")).toHaveText("11 de 4.000 caràcters, comptant-hi els del format");
  // The count is also the field's accessible description. The exact label keeps the Spanish
  // title's field, whose label begins with the same word, out of the match.
  await expect(page.getByLabel("Títol", { exact: true })).toHaveAccessibleDescription("6 de 200 caràcters");
});

testOnOwnServer("the confirm box says how many phones in Spanish will get the alert in Catalan", async ({ page, request }) => {
  // Registers one Android phone and one iPhone, both in Spanish, which gives the 2 in the messages
  // below. Each platform gets a token of its own shape: 64 repeated digits for iOS, and a long
  // prefix, a colon and a name for Android.
  for (const [index, platform] of ["android", "ios"].entries()) {
    const regid = platform === "ios" ? `${index}`.repeat(64) : `${"a".repeat(40)}:spanish-${index}`;
    expect((await request.post("/api/register-device", { form: { apikey: apiKey, platform, regid, subscribed: "1", language: "es" } })).ok()).toBe(true);
  }
  await signIn(page);
  await page.locator("#title").fill("Només en català");
  await page.locator("#submit").click();
  const dialog = page.getByRole("dialog", { name: "Abans d'enviar" });
  await expect(dialog).toContainText("2 telèfons en castellà el rebran en català: l'avís no té text en castellà.");
  // Answering "not yet" closes the box and keeps the form, so the next steps add to the same
  // alert.
  await dialog.getByRole("button", { name: "Encara no" }).click();

  // With a Spanish title and no Spanish text, the alert is half translated, and the box must word
  // that differently from an alert with no Spanish at all.
  await page.getByLabel("Títol en castellà").fill("Solo el título");
  await editor(page, "Text").click();
  await page.keyboard.type("Text en català");
  await page.locator("#submit").click();
  await expect(dialog).toContainText("2 telèfons en castellà en rebran el títol en castellà, però el text en català.");
  await dialog.getByRole("button", { name: "Encara no" }).click();

  await editor(page, "Text en castellà").click();
  await page.keyboard.type("Texto en castellano");
  await page.locator("#submit").click();
  // The box has to be open before the two negative checks mean anything. They look for a fragment
  // of each earlier message, and neither may remain once title and text both exist in Spanish.
  await expect(dialog).toBeVisible();
  await expect(dialog).not.toContainText("en català:");
  await expect(dialog).not.toContainText("el text en català");
});

/**
 * Gives a past time in the form that a date and time field takes, to the minute. toISOString
 * writes UTC, so the offset is taken off first: with an offset of -60, two hours before 12:00 UTC
 * is 10:00 UTC and comes out as 11:00. The offset is that of the process running the tests, not of
 * the browser.
 */
const hoursAgo = (count: number) => {
  const at = new Date(Date.now() - count * 3600_000);
  return new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
};

// `field` is the name from which the message's id is built, and `focused` selects the control
// itself. They are kept apart because the two spellings can differ, as with endAt and #end-at.
for (const { refused, fill, field, focused, message } of [
  { refused: "no title", fill: async () => {}, field: "title", focused: "#title", message: "Cal un títol." },
  {
    refused: "an end before now",
    fill: async (page: Page) => page.getByLabel("Retira'l automàticament el (opcional)").fill(hoursAgo(2)),
    field: "endAt",
    focused: "#end-at",
    message: "L'hora de final ja ha passat.",
  },
  {
    refused: "a Spanish text without a Spanish title",
    // The editor is clicked and typed into, as a person would do, where the plain fields of the
    // other cases are filled directly.
    fill: async (page: Page) => {
      await editor(page, "Text en castellà").click();
      await page.keyboard.type("Texto sin título");
    },
    field: "titleEs",
    focused: "#title-es",
    message: "Un text en castellà necessita un títol en castellà.",
  },
  {
    refused: "a bad link",
    fill: async (page: Page) => page.getByLabel("Enllaç per a més informació (opcional)").fill("orvanta cat"),
    field: "link",
    focused: "#link",
    message: "L'enllaç no és una adreça web (https://…).",
  },
  {
    refused: "a publication time in the past",
    fill: async (page: Page) => {
      await page.getByLabel("Més tard, el dia i l'hora que triïs").check();
      await page.getByLabel("Dia i hora de publicació").fill(hoursAgo(1));
    },
    field: "publishAt",
    focused: "#publish-at",
    message: "L'hora de publicació ja ha passat.",
  },
]) {
  test(`${refused} is refused beside its field, with the focus on it, before the question`, async ({ page }) => {
    await signIn(page);
    // All cases but the missing title need a valid title, or the title would be refused too and
    // could take the focus from the field under test.
    if (field !== "title") await page.locator("#title").fill("Avís que no es pot publicar");
    await fill(page);
    await page.locator("#submit").click();
    const problem = page.locator(`#${field}-problem`);
    await expect(problem).toHaveText(message);
    // Being in the document is not enough: on a long form the message must have been scrolled to
    // where the person sees it.
    await expect(problem).toBeInViewport();
    await expect(page.locator(focused)).toBeFocused();
    await expect(page.locator(focused)).toHaveAttribute("aria-invalid", "true");
    await expect(page.getByRole("dialog")).toBeHidden();
    await expect(page.locator("#status")).toHaveText("Abans d'enviar-lo cal canviar el que està marcat al formulari.");
  });
}

test("a text over 4,000 characters is refused beside the editor before the question", async ({ page }) => {
  await signIn(page);
  await page.locator("#title").fill("Avís massa llarg");
  await editor(page, "Text").click();
  // insertText enters the whole string at once, where typing would send 4,001 separate key
  // presses. The letters alone already pass the limit, whatever the markup adds.
  await page.keyboard.insertText("a".repeat(4001));
  // The counter marks the excess while writing, before the submit below turns it into a refusal.
  await expect(page.locator("#content-count")).toHaveClass(/is-over/);
  await page.locator("#submit").click();
  await expect(page.locator("#content-problem")).toHaveText("El text té més de 4000 caràcters.");
  await expect(page.locator("#content-problem")).toBeInViewport();
  await expect(editor(page, "Text")).toBeFocused();
  await expect(page.getByRole("dialog")).toBeHidden();
});

/*
 * Checks the question form from its first field to the draft it hands over, and the links that
 * lead out of the app. The form tests run once per language: each stores the language, opens the
 * screen, fills in the same answers through that language's labels and compares the result with
 * one expected body. What leaves the page is read from the recorder that `watchOutsideEdges`
 * returns, which keeps handed-over addresses such as mailto:, geo: and tel: apart from opened web
 * pages. The recorder is set up before the app opens, and both its lists grow in the order of the
 * taps.
 */
import type { Locator, Page } from "@playwright/test";
import { loadConfig } from "../../config/load.ts";
import { openApp, screen } from "../support/app.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { mapScript, serveMapService } from "../support/map-service.ts";
import { watchOutsideEdges } from "../support/outside-edges.ts";
import { expect, test } from "../support/test.ts";

const settings = loadConfig().app;

/**
 * Call it before the app opens: the script takes effect from the next navigation on, and runs
 * again at each reload.
 */
async function storeLanguage(page: Page, language: string): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [storeKey("language"), language]);
}

/**
 * These are the texts a user sees, by which the tests choose options and find buttons. The draft
 * does not follow them: "Dona" and "Mujer" both give "Sexe: dona" in the body.
 */
const languages = [
  {
    language: "ca",
    sex: "Dona",
    occupation: "Estudi i treball",
    education: "Secundaris",
    discovery: "Per amics / familiars",
    subject: "Consulta legal",
    placeholder: "Escriu la teva consulta...",
    message: "Per favor, emplena tots els camps del formulari",
    copyInstead: "Copia el text per enviar-lo tu",
    copy: "Copia el text",
    copied: "Text copiat",
    chooseHint: "Tria una opció",
  },
  {
    language: "es",
    sex: "Mujer",
    occupation: "Estudio y trabajo",
    education: "Secundarios",
    discovery: "Por amigos / Familiares",
    subject: "Consulta legal",
    placeholder: "Escribe aquí tu consulta...",
    message: "Por favor, rellena todos los campos del formulario",
    copyInstead: "Copia el texto para enviarlo tú",
    copy: "Copia el texto",
    copied: "Texto copiado",
    chooseHint: "Elige una opción",
  },
];

/**
 * Each special character would damage a mailto: address if left unencoded: "&" would end the body,
 * "#" would start a fragment, and "%" would read as the start of an escape. The line break and the
 * accent need encoding as well.
 */
const question = "Hola & adéu? #1\n100% + res";

/**
 * The body is the same for both languages. Its lines are parted by an empty line, with CRLF as
 * mail text has it, so the question's own break is changed too: "#1\n100%" becomes "#1\r\n100%".
 * `replace` with a string changes the first match only, which is enough for a question with one
 * break.
 */
const expectedBody = [
  "Correu electrònic de consulta desde la app de Orvanta.",
  "Sexe: dona",
  "Edat: 23",
  "Correu electrónic: nom.cognom@orvanta.example",
  "Que fa?: estudi_i_treball",
  "Estudis que te: secundaris",
  "Com ens ha conegut: Amics_familiars",
  "Tema de la consulta: consulta_legal",
  `Consulta: ${question.replace("\n", "\r\n")}`,
].join("\r\n\r\n");

/**
 * Fills in every field but does not send, so a test can spoil one answer afterwards. The sex is
 * matched exactly because a label otherwise matches on any part of its text, whatever the case.
 */
async function fillQuestion(form: Locator, texts: (typeof languages)[number]): Promise<void> {
  await form.locator("#select_subject_selection").selectOption({ label: texts.subject });
  await form.getByLabel(texts.sex, { exact: true }).check();
  await form.locator("#age").fill("23");
  await form.locator("#email").fill("nom.cognom@orvanta.example");
  await form.locator("#select_what_are_you_doing").selectOption({ label: texts.occupation });
  await form.locator("#select_education_level").selectOption({ label: texts.education });
  await form.locator("#select_how_did_you_know_us").selectOption({ label: texts.discovery });
  await form.locator("#question_placeholder").fill(question);
}

/** The question screen opened in a language, with the mail composer's edge watched and the alerts accepted and noted. */
async function openQuestionScreen(page: Page, language: string) {
  const edges = await watchOutsideEdges(page);
  await storeLanguage(page, language);
  const alerts: string[] = [];
  // Once a dialog listener is set, Playwright no longer closes dialogs itself, so each must be
  // accepted here or the page would hang on it. The listener keeps adding to the array that the
  // caller receives, so later alerts show up there as well.
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await openApp(page, "#question-page");
  return { edges, alerts, form: screen(page, "question-page") };
}

test.describe("the question form", () => {
  for (const texts of languages) {
    test(`in ${texts.language} asks for every field, then hands the same draft to the mail composer`, async ({ page }) => {
      const { edges, alerts, form } = await openQuestionScreen(page, texts.language);
      await expect(form.locator("#question_placeholder")).toHaveAttribute("placeholder", texts.placeholder);

      // Sent while still empty, which must raise the message and hand nothing over; the count of
      // one address further down covers both sends.
      await form.locator("#send-mail-button").click();
      await expect.poll(() => alerts).toEqual([texts.message]);

      await fillQuestion(form, texts);
      // Only the number field was filled in, so this shows that the slider follows it.
      await expect(form.locator("#age-slider")).toHaveValue("23");
      await form.locator("#send-mail-button").click();

      await expect.poll(() => edges.addresses.length).toBe(1);
      const mailto = new URL(edges.addresses[0]!);
      expect(`${mailto.protocol}${mailto.pathname}`).toBe(`mailto:${settings.mailboxes.legal}`);
      // Mail programs do not read "+" as a space, so spaces must come as %20 and the question's
      // own plus as %2B.
      expect(mailto.search).not.toContain("+");
      // Split by hand because `URLSearchParams` would turn a "+" into a space.
      // "?subject=A%20B&body=C" gives [["subject", "A%20B"], ["body", "C"]], and this holds only
      // while "&" and "=" inside the values are encoded.
      const [subject, body] = mailto.search.slice(1).split("&").map((pair) => pair.split("="));
      expect(subject?.[0]).toBe("subject");
      expect(decodeURIComponent(subject![1]!)).toBe("Correu electrònic App Orvanta. Asumpte: consulta_legal");
      expect(body?.[0]).toBe("body");
      expect(decodeURIComponent(body![1]!)).toBe(expectedBody);
      // Still the one alert of the empty form: the complete one raised none. The answers also stay
      // in place after the draft is handed over.
      expect(alerts).toHaveLength(1);
      await expect(form.locator("#email")).toHaveValue("nom.cognom@orvanta.example");
    });
  }
});

test.describe("the question form's failed check", () => {
  for (const texts of languages) {
    test(`in ${texts.language} marks the field at fault, and an e-mail address typed with a trailing space passes`, async ({ page }) => {
      const { edges, alerts, form } = await openQuestionScreen(page, texts.language);
      await fillQuestion(form, texts);
      // A phone keyboard that completes the address puts a space after it.
      await form.locator("#email").fill("nom.cognom@orvanta.example ");
      const subject = form.locator("#select_subject_selection");
      // Puts the choice back to the empty option once all else is filled in, so that the subject
      // is the field to be marked and focused.
      await subject.selectOption("");
      await form.locator("#send-mail-button").click();

      await expect.poll(() => alerts).toEqual([texts.message]);
      await expect(subject).toHaveAttribute("aria-invalid", "true");
      await expect(subject).toBeFocused();
      // The hint must be tied to the field for a screen reader, besides being visible on the
      // screen.
      await expect(subject).toHaveAccessibleDescription(texts.chooseHint);
      await expect(form.getByText(texts.chooseHint)).toBeVisible();

      await subject.selectOption({ label: texts.subject });
      // Choosing an answer is enough to clear the mark and the hint, before the form is sent
      // again.
      await expect(subject).not.toHaveAttribute("aria-invalid");
      await expect(form.getByText(texts.chooseHint)).toHaveCount(0);
      await form.locator("#send-mail-button").click();
      await expect.poll(() => edges.addresses.length).toBe(1);
      // The expected body has a line break right after the e-mail address, so a trailing space
      // left in the draft would fail here.
      expect(decodeURIComponent(new URL(edges.addresses[0]!).search)).toContain(expectedBody);
      expect(alerts).toHaveLength(1);
    });
  }
});

test.describe("the question form without a mail program", () => {
  for (const texts of languages) {
    test(`in ${texts.language} lays out the draft to send from any mail program, and copies its text`, async ({ page }) => {
      const edges = await watchOutsideEdges(page);
      // Replaces the clipboard with one that notes each text in an array kept on the page's
      // window, from where the test reads it at the end. `defineProperty` is needed because
      // `navigator.clipboard` has no setter and a plain assignment would not change it.
      await page.addInitScript(() => {
        const copied: string[] = [];
        Object.assign(window, { copiedTexts: copied });
        Object.defineProperty(navigator, "clipboard", { value: { writeText: async (text: string) => void copied.push(text) } });
      });
      await storeLanguage(page, texts.language);
      await openApp(page, "#question-page");
      const form = screen(page, "question-page");
      await fillQuestion(form, texts);
      await form.getByRole("button", { name: texts.copyInstead }).click();

      const draft = form.locator("#question-draft");
      await expect(draft).toBeVisible();
      await expect(draft.locator("#question-draft-to")).toHaveValue(settings.mailboxes.legal);
      await expect(draft.locator("#question-draft-subject")).toHaveValue("Correu electrònic App Orvanta. Asumpte: consulta_legal");
      // A text area gives back its value with "\n" for each line break, whatever was put in, so
      // the expected text is brought to that form.
      await expect(draft.locator("#question-draft-text")).toHaveValue(expectedBody.replaceAll("\r\n", "\n"));
      await draft.getByRole("button", { name: texts.copy }).click();
      await expect(page.getByRole("status")).toHaveText(texts.copied);
      const copied = await page.evaluate(() => (window as unknown as { copiedTexts: string[] }).copiedTexts);
      // Either kind of line break is accepted in the copied text, as both sides are brought to
      // "\n" first. The list must hold exactly one text.
      expect(copied.map((text) => text.replaceAll("\r\n", "\n"))).toEqual([expectedBody.replaceAll("\r\n", "\n")]);
      expect(edges.addresses).toEqual([]);
    });
  }
});

test.describe("the outside links", () => {
  test("of the location screen call the office and open the web site, the maps application and the council site", async ({ page }) => {
    const edges = await watchOutsideEdges(page);
    await page.route(mapScript, serveMapService);
    await openApp(page, "#map-page");
    const location = screen(page, "map-page");
    await expect(location.locator(".test-map")).toHaveCount(1);
    await location.getByRole("link", { name: settings.office.webSiteText }).click();
    await location.locator("#map-navigate-link").click();
    await location.locator(".council-link").click();
    // The navigation tap between the other two goes to the addresses, so the pages hold only the
    // web site and the council site.
    await expect.poll(() => edges.pages()).toEqual([settings.office.webSiteURL, settings.office.councilSiteURL]);
    // Last: after two addresses handed to the system, Chromium opens no page from a later tap.
    await location.getByRole("link", { name: settings.office.phone }).click();
    // The telephone number keeps its digits alone: "12 34 56" becomes "tel:123456".
    await expect.poll(() => edges.addresses).toEqual([
      `geo:${settings.office.latitude},${settings.office.longitude}?q=${settings.office.latitude},${settings.office.longitude}`,
      `tel:${settings.office.phone.replace(/\D/g, "")}`,
    ]);
  });

  test("of the services and social-networks screens open their pages in the browser", async ({ page }) => {
    const edges = await watchOutsideEdges(page);
    const { serviceLinks: links, socialLinks: social } = settings;
    await openApp(page, "#services-page");
    const rows = screen(page, "services-page").locator("a.link-button");
    // `all()` does not wait and returns the rows present at that moment, so their number is
    // awaited first.
    await expect(rows).toHaveCount(6);
    for (const row of await rows.all()) await row.click();
    await page.goto("/#social-share-page");
    const buttons = screen(page, "social-share-page").locator("a.social-button");
    await expect(buttons).toHaveCount(4);
    const widths = await buttons.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().width));
    const listWidth = await screen(page, "social-share-page").locator(".social-buttons").evaluate((list) => list.clientWidth);
    // Four buttons must fit side by side: in a list 360 pixels wide, none may be wider than 90.
    for (const width of widths) expect(width).toBeLessThanOrEqual(listWidth / 4);
    const servicePages = [settings.office.webSiteURL, ...[links.discounts, links.adsBoard, links.blog, links.examGroup, links.agenda].map((row) => row.url)];
    const openedServices = await edges.pages();
    expect(openedServices).toEqual(servicePages);
    for (const button of await buttons.all()) await button.click();
    // The recorder is not emptied between the screens, so the service pages come first again,
    // followed by the four new ones.
    await expect
      .poll(() => edges.pages())
      .toEqual([...servicePages, social.facebook, social.twitter, social.googlePlus, social.instagram]);
    expect(edges.addresses).toEqual([]);
  });
});

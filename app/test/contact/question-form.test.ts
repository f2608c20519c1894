import { describe, expect, it, vi } from "vitest";
import { failingCheck, type QuestionCheck } from "../../src/contact/question-checks.ts";
import { readQuestionForm, type QuestionValues } from "../../src/contact/question-values.ts";
import { applyTable } from "../../src/languages/localization.ts";
import { spanishScreenTable } from "../../../scripts/language-tables.ts";
import { FakeHandover, type FakePorts } from "../support/fakes.ts";
import { lazyCodeLoaded, makeApp, settle, testSettings, type Harness } from "../support/harness.ts";

const fullForm: QuestionValues = {
  sex: "dona",
  age: "17",
  email: "nom.cognom@orvanta.example",
  whatAreYouDoing: "estudi_i_treball",
  educationLevel: "secundaris",
  howDidYouKnowUs: "Amics_familiars",
  subject: "consulta_sexual",
  question: "Hola & adéu?\nSegona línia #2 100% + res",
};

const fieldIds: Record<Exclude<keyof QuestionValues, "sex">, string> = {
  age: "age",
  email: "email",
  whatAreYouDoing: "select_what_are_you_doing",
  educationLevel: "select_education_level",
  howDidYouKnowUs: "select_how_did_you_know_us",
  subject: "select_subject_selection",
  question: "question_placeholder",
};

function fill(values: QuestionValues): void {
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="radio_choice_sexo"]')) {
    radio.checked = radio.value === values.sex;
  }
  for (const [field, id] of Object.entries(fieldIds)) {
    (document.getElementById(id) as HTMLInputElement).value = values[field as keyof typeof fieldIds];
  }
}

async function questionScreen(store: Record<string, string> = {}, ports?: (ports: FakePorts) => void): Promise<Harness> {
  const harness = makeApp({ store, ...(ports && { ports }) });
  harness.app.initQuestionPage();
  await lazyCodeLoaded();
  return harness;
}

const tapSend = (): void => document.getElementById("send-mail-button")!.click();
const catalanMessage = "Per favor, emplena tots els camps del formulari";
const spanishMessage = "Por favor, rellena todos los campos del formulario";

describe("the form's checks", () => {
  it.each<[string, Partial<QuestionValues>, QuestionCheck | undefined]>([
    ["nothing missing", {}, undefined],
    ["an age of 0", { age: "0" }, undefined],
    ["a question of spaces", { question: "   " }, undefined],
    ["no sex", { sex: "" }, "sex"],
    ["no age", { age: "" }, "age"],
    ["no e-mail", { email: "" }, "email"],
    ["a malformed e-mail", { email: "nom@orvanta" }, "email-pattern"],
    ["an e-mail with a space before it", { email: " nom@orvanta.cat" }, "email-pattern"],
    ["no occupation", { whatAreYouDoing: "" }, "what-are-you-doing"],
    ["no education level", { educationLevel: "" }, "education-level"],
    ["no way of knowing us", { howDidYouKnowUs: "" }, "how-did-you-know-us"],
    ["no subject", { subject: "" }, "subject"],
    ["no question", { question: "" }, "question"],
    ["no sex and no question", { sex: "", question: "" }, "sex"],
    ["a malformed e-mail and no subject", { email: "nom", subject: "" }, "email-pattern"],
    ["no education level and no subject", { educationLevel: "", subject: "" }, "education-level"],
  ])("%s fails %s", async (_case, change, check) => {
    expect(failingCheck({ ...fullForm, ...change })?.check).toBe(check);
  });
});

describe("the send button", () => {
  it.each<[keyof typeof fieldIds | "sex"]>([
    ["sex"], ["age"], ["email"], ["whatAreYouDoing"], ["educationLevel"], ["howDidYouKnowUs"], ["subject"], ["question"],
  ])("with %s emptied shows the message once and composes nothing", async (field) => {
    const { ports } = await questionScreen();
    fill({ ...fullForm, [field]: "" });
    tapSend();
    expect(ports.alerts).toEqual([catalanMessage]);
    expect(ports.drafts).toEqual([]);
  });

  it.each([
    [{ language: "es" }, spanishMessage],
    [{ language: "ca" }, catalanMessage],
    [{ language: "ES" }, catalanMessage],
    [{ language: "undefined" }, catalanMessage],
    [{}, catalanMessage],
  ])("with the stored language %j says %s", async (store, message) => {
    const { ports } = await questionScreen(store);
    tapSend();
    expect(ports.alerts).toEqual([message]);
  });

  it("follows the language stored at the time of each tap", async () => {
    const { ports } = await questionScreen();
    tapSend();
    ports.localStore.set("language", "es");
    tapSend();
    expect(ports.alerts).toEqual([catalanMessage, spanishMessage]);
  });

  it("fails on the screen as built: every list starts on the empty option", async () => {
    const { ports } = await questionScreen();
    expect(readQuestionForm(document)).toEqual({
      sex: "home", age: "0", email: "", whatAreYouDoing: "", educationLevel: "", howDidYouKnowUs: "", subject: "", question: "",
    });
    (document.getElementById("email") as HTMLInputElement).value = "nom@orvanta.cat";
    tapSend();
    expect(ports.alerts).toHaveLength(1);
  });

  it.each([
    ["ca", "email", { email: "" }, "Escriu el teu e-mail"],
    ["es", "email", { email: "nom@orvanta" }, "Este e-mail no es válido"],
    ["ca", "age", { age: "" }, "Escriu la teva edat"],
    ["es", "select_subject_selection", { subject: "" }, "Elige una opción"],
    ["ca", "select_how_did_you_know_us", { howDidYouKnowUs: "", question: "" }, "Tria una opció"],
    ["es", "question_placeholder", { question: "" }, "Escribe tu consulta"],
  ])("in %s marks %s, the field that failed, with its text beside it and the focus on it", async (language, id, change, hint) => {
    const { ports } = await questionScreen({ language });
    fill({ ...fullForm, ...change });
    tapSend();
    const field = document.getElementById(id)!;
    expect(ports.alerts).toEqual([language === "es" ? spanishMessage : catalanMessage]);
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(document.getElementById(field.getAttribute("aria-describedby")!)?.textContent).toBe(hint);
    expect(field.closest(".form-field")!.contains(document.getElementById(field.getAttribute("aria-describedby")!))).toBe(true);
    expect(document.activeElement).toBe(field);
  });

  it("moves the mark to the next failing field, and takes it off once the user changes the field or the form passes", async () => {
    await questionScreen();
    const marked = (): string[] => [...document.querySelectorAll('[aria-invalid="true"]')].map((element) => element.id);
    fill({ ...fullForm, email: "", question: "" });
    tapSend();
    expect(marked()).toEqual(["email"]);
    const email = document.getElementById("email") as HTMLInputElement;
    email.value = "nom@orvanta.cat";
    email.dispatchEvent(new Event("input"));
    expect(marked()).toEqual([]);
    expect(document.querySelectorAll(".field-hint")).toHaveLength(0);
    tapSend();
    expect(marked()).toEqual(["question_placeholder"]);
    expect(document.querySelectorAll(".field-hint")).toHaveLength(1);
    (document.getElementById("question_placeholder") as HTMLTextAreaElement).value = "Hola";
    tapSend();
    expect(marked()).toEqual([]);
    expect(document.querySelectorAll(".field-hint")).toHaveLength(0);
  });

  it("takes an e-mail address with the spaces that a phone keyboard adds, and composes it without them", async () => {
    const { ports } = await questionScreen();
    fill({ ...fullForm, email: " nom.cognom@orvanta.example " });
    tapSend();
    expect(ports.alerts).toEqual([]);
    expect(ports.drafts[0]?.body).toBe(expectedBody);
  });

  it("never submits the form", async () => {
    await questionScreen();
    const submit = new Event("submit", { cancelable: true });
    document.getElementById("form-question")!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});

const expectedBody = [
  "Correu electrònic de consulta desde la app de Orvanta.",
  "Sexe: dona",
  "Edat: 17",
  "Correu electrónic: nom.cognom@orvanta.example",
  "Que fa?: estudi_i_treball",
  "Estudis que te: secundaris",
  "Com ens ha conegut: Amics_familiars",
  "Tema de la consulta: consulta_sexual",
  "Consulta: Hola & adéu?\nSegona línia #2 100% + res",
].join("\r\n\r\n");

describe("the enquiry e-mail", () => {
  it.each(["ca", "es"])("is the same draft when the screen is in %s, and the form keeps its values", async (language) => {
    const { ports } = await questionScreen({ language });
    if (language === "es") applyTable(document, spanishScreenTable(testSettings));
    fill(fullForm);
    tapSend();
    await settle();
    expect(ports.alerts).toEqual([]);
    expect(ports.drafts).toEqual([
      {
        to: [testSettings.mailboxes.sexualHealth],
        subject: "Correu electrònic App Orvanta. Asumpte: consulta_sexual",
        body: expectedBody,
      },
    ]);
    expect(readQuestionForm(document)).toEqual(fullForm);
  });

  it("carries an age of 0 and a question of spaces as they were typed", async () => {
    const { ports } = await questionScreen();
    fill({ ...fullForm, age: "0", question: "   " });
    tapSend();
    expect(ports.drafts[0]?.body).toContain("\r\n\r\nEdat: 0\r\n\r\n");
    expect(ports.drafts[0]?.body.endsWith("\r\n\r\nConsulta:    ")).toBe(true);
  });

  it.each([
    ["informacio_general", testSettings.mailboxes.general],
    ["consulta_sexual", testSettings.mailboxes.sexualHealth],
    ["consulta_legal", testSettings.mailboxes.legal],
  ])("for the subject %s goes to %s", async (subject, mailbox) => {
    const { ports } = await questionScreen();
    fill({ ...fullForm, subject });
    tapSend();
    expect(ports.drafts.map((draft) => draft.to)).toEqual([[mailbox]]);
    expect(ports.drafts[0]?.subject).toBe(`Correu electrònic App Orvanta. Asumpte: ${subject}`);
  });

  it("makes a new draft from the values of each tap", async () => {
    const { ports } = await questionScreen();
    fill(fullForm);
    tapSend();
    (document.getElementById("age") as HTMLInputElement).value = "18";
    tapSend();
    expect(ports.drafts.map((draft) => draft.body.split("\r\n\r\n")[2])).toEqual(["Edat: 17", "Edat: 18"]);
  });
});

describe("a phone that cannot send mail", () => {
  const draftBox = (): HTMLElement => document.getElementById("question-draft")!;
  const fieldValue = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;

  it.each([
    ["ca", "No s'ha pogut obrir el correu."],
    ["es", "No se ha podido abrir el correo."],
  ])("lays out the recipient and the text to copy, in %s", async (language, intro) => {
    const { ports } = await questionScreen({ language });
    ports.mailOutcome = "no-account";
    fill(fullForm);
    tapSend();
    await settle();
    expect(draftBox().hidden).toBe(false);
    expect(document.getElementById("question-draft-intro")!.textContent).toContain(intro);
    expect(fieldValue("question-draft-to")).toBe(testSettings.mailboxes.sexualHealth);
    expect(fieldValue("question-draft-subject")).toBe("Correu electrònic App Orvanta. Asumpte: consulta_sexual");
    const lines = (text: string): string[] => text.split(/\r?\n/);
    expect(lines(fieldValue("question-draft-text"))).toEqual(lines(expectedBody));

    ports.mailOutcome = "opened";
    tapSend();
    await settle();
    expect(draftBox().hidden).toBe(true);
  });

  it("lays out the draft as well when the composer fails", async () => {
    await questionScreen({}, (ports) => (ports.mailComposer = { open: () => Promise.reject(new Error("no composer")) }));
    fill(fullForm);
    tapSend();
    await settle();
    expect(draftBox().hidden).toBe(false);
  });

  it("shows nothing of it while the composer opens", async () => {
    await questionScreen();
    fill(fullForm);
    tapSend();
    await settle();
    expect(draftBox().hidden).toBe(true);
  });
});

describe("copying the text instead", () => {
  const draftBox = (): HTMLElement => document.getElementById("question-draft")!;
  const fieldValue = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
  const tapCopyInstead = () => document.getElementById("question-copy-instead")!.click();

  it("asks for every field first, as the send button does, and opens no composer", async () => {
    const { ports } = await questionScreen({ language: "es" });
    fill({ ...fullForm, email: "" });
    tapCopyInstead();
    expect(ports.alerts).toEqual(["Por favor, rellena todos los campos del formulario"]);
    expect(draftBox().hidden).toBe(true);
  });

  it.each([
    ["ca", "Envia la consulta des del teu correu", "Text copiat", "No s'ha pogut copiar"],
    ["es", "Envía la consulta desde tu correo", "Texto copiado", "No se ha podido copiar"],
  ])("in %s lays out the recipient, subject and text, and copies the text", async (language, intro, copied, notCopied) => {
    const { ports } = await questionScreen({ language });
    fill(fullForm);
    tapCopyInstead();
    expect(ports.drafts).toEqual([]);
    expect(draftBox().hidden).toBe(false);
    expect(document.getElementById("question-draft-intro")!.textContent).toContain(intro);
    expect(fieldValue("question-draft-to")).toBe(testSettings.mailboxes.sexualHealth);
    expect(fieldValue("question-draft-subject")).toBe("Correu electrònic App Orvanta. Asumpte: consulta_sexual");

    const notice = () => document.querySelector(".notice")?.textContent;
    document.getElementById("question-draft-copy")!.click();
    await settle();
    expect(ports.copied).toEqual([fieldValue("question-draft-text")]);
    expect(ports.copied[0]!.split(/\r?\n/)).toEqual(expectedBody.split(/\r?\n/));
    expect(notice()).toBe(copied);
    ports.clock.advance(3000);
    ports.clipboardWorks = false;
    document.getElementById("question-draft-copy")!.click();
    await settle();
    expect(notice()).toContain(notCopied);
  });
});

describe("the form's controls", () => {
  const element = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

  it.each([
    [undefined, "Escriu la teva consulta..."],
    ["es", "Escribe aquí tu consulta..."],
  ] as const)("give the question area the placeholder of %s", async (language, placeholder) => {
    const harness = makeApp();
    if (language) applyTable(document, spanishScreenTable(testSettings));
    harness.app.initQuestionPage();
    await lazyCodeLoaded();
    expect(element<HTMLTextAreaElement>("question_placeholder").placeholder).toBe(placeholder);
  });

  it("take the Spanish placeholder when the table arrives after the screen was built", async () => {
    await questionScreen();
    applyTable(document, spanishScreenTable(testSettings));
    await settle();
    expect(element<HTMLTextAreaElement>("question_placeholder").placeholder).toBe("Escribe aquí tu consulta...");
  });

  it("keep the age slider and its number box in step both ways", async () => {
    await questionScreen();
    const slider = element<HTMLInputElement>("age-slider");
    const box = element<HTMLInputElement>("age");
    slider.value = "42";
    slider.dispatchEvent(new Event("input"));
    expect(box.value).toBe("42");
    box.value = "7";
    box.dispatchEvent(new Event("input"));
    expect(slider.value).toBe("7");
    box.value = "";
    box.dispatchEvent(new Event("input"));
    box.dispatchEvent(new Event("change"));
    expect([box.value, slider.value]).toEqual(["", "7"]);
    box.value = "150";
    box.dispatchEvent(new Event("input"));
    box.dispatchEvent(new Event("change"));
    expect([box.value, slider.value]).toEqual(["100", "100"]);
  });

  it("clear the e-mail field with its clear control", async () => {
    await questionScreen();
    element<HTMLInputElement>("email").value = "nom@orvanta.cat";
    document.querySelector<HTMLElement>("#form-question .clear-field")!.click();
    expect(element<HTMLInputElement>("email").value).toBe("");
  });
});

describe("a push message on Android while a question is being written", () => {
  /** A run on an Android phone, its hooks bound; a restart only notes that it was asked for. */
  function androidRun(handover?: FakeHandover): Harness {
    const harness = makeApp({ ports: (ports) => void (handover && (ports.handover = handover)) });
    harness.ports.device.platformName = "android";
    harness.ports.device.hasNativeServices = true;
    vi.spyOn(harness.screens, "restart").mockImplementation(() => {});
    harness.app.onLoad();
    return harness;
  }
  const pushMessage = (harness: Harness): void => harness.ports.pushClient.registrations[0]!.message({});
  const halfWritten: QuestionValues = { ...fullForm, email: "nom@", subject: "", question: "Vull saber" };

  it("restarts the app, and the next run's form holds the question and choices as they were", async () => {
    const first = androidRun();
    first.screens.showScreen("question-page");
    await lazyCodeLoaded();
    fill(halfWritten);
    pushMessage(first);
    expect(first.screens.restart).toHaveBeenCalledOnce();

    const next = androidRun(first.ports.handover);
    expect(next.ports.handover.values.size).toBe(1);
    next.screens.showScreen("question-page");
    await lazyCodeLoaded();
    expect(readQuestionForm(document)).toEqual(halfWritten);
    expect((document.getElementById("age-slider") as HTMLInputElement).value).toBe(halfWritten.age);
    // Taken once: a later restart brings back only what the form then holds.
    expect(next.ports.handover.values.size).toBe(0);
  });

  it.each([
    ["never opened", (harness: Harness) => void harness],
    ["opened and left as built", (harness: Harness) => harness.screens.showScreen("question-page")],
  ])("with the form %s keeps nothing", async (_case, before) => {
    const harness = androidRun();
    before(harness);
    await lazyCodeLoaded();
    pushMessage(harness);
    expect(harness.screens.restart).toHaveBeenCalledOnce();
    expect(harness.ports.handover.values.size).toBe(0);
  });

  it("where the question cannot be kept, does not restart, and still fetches the alerts", async () => {
    const harness = androidRun();
    harness.ports.handover.keep = () => false;
    harness.screens.showScreen("question-page");
    await lazyCodeLoaded();
    fill(halfWritten);
    pushMessage(harness);
    expect(harness.screens.restart).not.toHaveBeenCalled();
    expect(harness.ports.http.calls.filter((call) => call.url.includes("/get-notifications/"))).toHaveLength(2);
    expect(readQuestionForm(document)).toEqual(halfWritten);
  });

  it("ignores a kept text that is not a form's values", async () => {
    const handover = new FakeHandover();
    handover.keep("unsentQuestion", '{"question": 3}');
    const harness = androidRun(handover);
    harness.screens.showScreen("question-page");
    await lazyCodeLoaded();
    expect(readQuestionForm(document).question).toBe("");
  });
});

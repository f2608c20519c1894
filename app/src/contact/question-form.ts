import { languageOf } from "../languages/localization.ts";
import type { LanguageCode } from "../languages/language.ts";
import type { Application } from "../shell/application.ts";
import { enquiryEmail } from "./enquiry-email.ts";
import { failingCheck } from "./question-checks.ts";
import { applyPlaceholderRule, bindClearControl, keepAgeInStep } from "./question-controls.ts";
import { readQuestionForm } from "./question-values.ts";
import { hideUnsentDraft, showUnsentDraft } from "./unsent-draft.ts";

const incompleteMessages: Record<LanguageCode, string> = {
  ca: "Per favor, emplena tots els camps del formulari",
  es: "Por favor, rellena todos los campos del formulario",
};

const storedLanguage = (app: Application): LanguageCode => languageOf(app.ports.store.get("language"));

export function initQuestionPage(app: Application): void {
  app.consoleLog("initQuestionPage");
  const document = app.screens.document;
  applyPlaceholderRule(document);
  keepAgeInStep(document);
  bindClearControl(document);
  // The form goes nowhere: only the send button acts, and it stays on the screen.
  document.getElementById("form-question")!.addEventListener("submit", (event) => event.preventDefault());
  document.getElementById("send-mail-button")!.addEventListener("click", () => app.validateQuestionForm());
}

export function validateQuestionForm(app: Application): void {
  app.consoleLog("validateQuestionForm");
  const message = incompleteMessages[storedLanguage(app)];
  const failed = failingCheck(readQuestionForm(app.screens.document));
  if (failed === undefined) {
    app.sendEmail();
    return;
  }
  app.consoleLog(`Question form incomplete: ${failed}`);
  app.ports.dialogs.alert(message);
}

export function sendEmail(app: Application): void {
  app.consoleLog("sendEmail");
  const document = app.screens.document;
  const draft = enquiryEmail(readQuestionForm(document), app.settings.mailboxes);
  const language = storedLanguage(app);
  void app.ports.mailComposer
    .open(draft)
    .catch((error: unknown) => {
      // A composer that fails leaves the user where one without a mail account stands.
      app.consoleLog(`The mail composer failed: ${String(error)}`);
      return "no-account" as const;
    })
    .then((outcome) => (outcome === "no-account" ? showUnsentDraft(document, draft, language) : hideUnsentDraft(document)));
}

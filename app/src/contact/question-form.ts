import type { Message } from "../languages/messages.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Dialogs } from "../platform/dialogs.ts";
import type { MailComposer } from "../platform/mail-composer.ts";
import { enquiryEmail, type Mailboxes } from "./enquiry-email.ts";
import { failingCheck } from "./question-checks.ts";
import { applyPlaceholderRule, bindClearControl, keepAgeInStep } from "./question-controls.ts";
import { readQuestionForm } from "./question-values.ts";
import { hideUnsentDraft, showUnsentDraft } from "./unsent-draft.ts";

export interface QuestionFormDeps {
  document: Document;
  dialogs: Dialogs;
  mailComposer: MailComposer;
  mailboxes: Mailboxes;
  message: Message;
  log: ConsoleLog;
}

/** The question screen: its form, its checks, and the enquiry e-mail that it hands to the mail composer. */
export function createQuestionForm({ document, dialogs, mailComposer, mailboxes, message, log }: QuestionFormDeps) {
  function sendEmail(): void {
    log("sendEmail");
    const draft = enquiryEmail(readQuestionForm(document), mailboxes);
    void mailComposer
      .open(draft)
      .catch((error: unknown) => {
        // A composer that fails leaves the user where one without a mail account stands.
        log(`The mail composer failed: ${String(error)}`);
        return "no-account" as const;
      })
      .then((outcome) =>
        outcome === "no-account"
          ? showUnsentDraft(document, draft, message("message-question-unsent-draft"))
          : hideUnsentDraft(document),
      );
  }

  function validateQuestionForm(): void {
    log("validateQuestionForm");
    const failed = failingCheck(readQuestionForm(document));
    if (failed === undefined) {
      sendEmail();
      return;
    }
    log(`Question form incomplete: ${failed}`);
    dialogs.alert(message("message-question-incomplete"));
  }

  function initQuestionPage(): void {
    log("initQuestionPage");
    applyPlaceholderRule(document);
    keepAgeInStep(document);
    bindClearControl(document);
    // The form goes nowhere: only the send button acts, and it stays on the screen.
    document.getElementById("form-question")!.addEventListener("submit", (event) => event.preventDefault());
    document.getElementById("send-mail-button")!.addEventListener("click", validateQuestionForm);
  }

  return { initQuestionPage, validateQuestionForm, sendEmail };
}

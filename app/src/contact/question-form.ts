import "./question-form.css";
import type { Message } from "../languages/messages.ts";
import type { Clipboard } from "../platform/clipboard.ts";
import type { Clock } from "../platform/clock.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Dialogs } from "../platform/dialogs.ts";
import type { Handover } from "../platform/handover.ts";
import type { MailComposer } from "../platform/mail-composer.ts";
import { showNotice } from "../ui/notice.ts";
import { enquiryEmail, type Mailboxes } from "./enquiry-email.ts";
import { clearFieldHint, showFieldHint } from "./field-hint.ts";
import { failingCheck } from "./question-checks.ts";
import { applyPlaceholderRule, bindClearControl, keepAgeInStep } from "./question-controls.ts";
import { fillQuestionForm, questionValuesOf, readQuestionForm, type QuestionValues } from "./question-values.ts";
import { hideUnsentDraft, showUnsentDraft, unsentDraftText } from "./unsent-draft.ts";
import { questionIds } from "./markup.ts";

const unsentQuestionKey = "unsentQuestion";

export interface QuestionFormDeps {
  document: Document;
  dialogs: Dialogs;
  mailComposer: MailComposer;
  clipboard: Clipboard;
  clock: Clock;
  handover: Handover;
  mailboxes: Mailboxes;
  message: Message;
  log: ConsoleLog;
}

/** The question screen: its form, its checks, and the enquiry e-mail that it hands to the mail composer. */
export function createQuestionForm(deps: QuestionFormDeps) {
  const { document, dialogs, mailComposer, clipboard, clock, handover, mailboxes, message, log } = deps;
  /** The form's values as the screen was built; undefined until it has been. */
  let asBuilt: QuestionValues | undefined;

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

  /**
   * Runs the checks in their order; the first that fails tells the user, in the one message, and marks
   * its control so that the user knows which one to mend.
   */
  function formComplete(): boolean {
    const failed = failingCheck(readQuestionForm(document));
    if (failed === undefined) {
      clearFieldHint(document);
      return true;
    }
    log(`Question form incomplete: ${failed.check}`);
    showFieldHint(document, failed.field, message(failed.hint));
    dialogs.alert(message("message-question-incomplete"));
    return false;
  }

  function validateQuestionForm(): void {
    log("validateQuestionForm");
    if (formComplete()) sendEmail();
  }

  /** Where no mail program opens (a browser without one), the user sends the draft from any mail program. */
  function copyQuestionInstead(): void {
    log("copyQuestionInstead");
    if (!formComplete()) return;
    showUnsentDraft(document, enquiryEmail(readQuestionForm(document), mailboxes), message("message-question-copy-draft"));
  }

  function copyDraftText(): void {
    void clipboard
      .copy(unsentDraftText(document))
      .then((copied) => showNotice(document, clock, message(copied ? "message-question-text-copied" : "message-question-text-not-copied")));
  }

  /**
   * Before a restart that the user did not ask for (a push message), the form's values go to the next
   * start, so that a question being written is not lost. A form never built, or left as built, has none.
   * False when the values could not be kept: the restart must then wait.
   */
  function keepUnsentQuestion(): boolean {
    if (asBuilt === undefined) return true;
    const values = readQuestionForm(document);
    if (JSON.stringify(values) === JSON.stringify(asBuilt)) return true;
    if (handover.keep(unsentQuestionKey, JSON.stringify(values))) return true;
    log("The unsent question could not be kept across a restart");
    return false;
  }

  function restoreUnsentQuestion(): void {
    const kept = handover.take(unsentQuestionKey);
    const values = kept === undefined ? undefined : questionValuesOf(kept);
    if (values) fillQuestionForm(document, values);
  }

  function initQuestionPage(): void {
    log("initQuestionPage");
    applyPlaceholderRule(document);
    keepAgeInStep(document);
    bindClearControl(document);
    // The form goes nowhere: only the send button acts, and it stays on the screen.
    document.getElementById(questionIds.form)!.addEventListener("submit", (event) => event.preventDefault());
    document.getElementById(questionIds.send)!.addEventListener("click", validateQuestionForm);
    document.getElementById(questionIds.copyInstead)!.addEventListener("click", copyQuestionInstead);
    document.getElementById(questionIds.draftCopy)!.addEventListener("click", copyDraftText);
    asBuilt = readQuestionForm(document);
    restoreUnsentQuestion();
  }

  return { initQuestionPage, validateQuestionForm, sendEmail, copyQuestionInstead, keepUnsentQuestion };
}

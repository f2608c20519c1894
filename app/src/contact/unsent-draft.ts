import type { MailDraft } from "../platform/mail-composer.ts";
import { questionIds } from "./markup.ts";

/**
 * The draft laid out under the form, after its introduction, so that the user can send it from any mail
 * program: where the phone cannot send mail, or where the user asks for it.
 */
export function showUnsentDraft(document: Document, draft: MailDraft, introduction: string): void {
  const box = document.getElementById(questionIds.draft)!;
  document.getElementById(questionIds.draftIntro)!.textContent = introduction;
  (document.getElementById(questionIds.draftTo) as HTMLInputElement).value = draft.to.join(", ");
  (document.getElementById(questionIds.draftSubject) as HTMLInputElement).value = draft.subject;
  (document.getElementById(questionIds.draftText) as HTMLTextAreaElement).value = draft.body;
  box.hidden = false;
  box.scrollIntoView({ block: "nearest" });
}

export function hideUnsentDraft(document: Document): void {
  document.getElementById(questionIds.draft)!.hidden = true;
}

/** The draft's text, as the copy button puts it on the clipboard. */
export function unsentDraftText(document: Document): string {
  return (document.getElementById(questionIds.draftText) as HTMLTextAreaElement).value;
}

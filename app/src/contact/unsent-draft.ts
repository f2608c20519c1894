import type { MailDraft } from "../platform/mail-composer.ts";

/** Where the phone cannot send mail, the draft is laid out under the form, after its introduction, so the user can copy it. */
export function showUnsentDraft(document: Document, draft: MailDraft, introduction: string): void {
  const box = document.getElementById("question-draft")!;
  document.getElementById("question-draft-intro")!.textContent = introduction;
  (document.getElementById("question-draft-to") as HTMLInputElement).value = draft.to.join(", ");
  (document.getElementById("question-draft-text") as HTMLTextAreaElement).value = `${draft.subject}\n\n${draft.body}`;
  box.hidden = false;
  box.scrollIntoView({ block: "nearest" });
}

export function hideUnsentDraft(document: Document): void {
  document.getElementById("question-draft")!.hidden = true;
}

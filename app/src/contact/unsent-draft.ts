import type { LanguageCode } from "../languages/language.ts";
import type { MailDraft } from "../platform/mail-composer.ts";

const introductions: Record<LanguageCode, string> = {
  ca: "No s'ha pogut obrir el correu. Envia la consulta a aquesta adreça, amb aquest assumpte i aquest text:",
  es: "No se ha podido abrir el correo. Envía la consulta a esta dirección, con este asunto y este texto:",
};

/** Where the phone cannot send mail, the draft is laid out under the form so the user can copy it. */
export function showUnsentDraft(document: Document, draft: MailDraft, language: LanguageCode): void {
  const box = document.getElementById("question-draft")!;
  document.getElementById("question-draft-intro")!.textContent = introductions[language];
  (document.getElementById("question-draft-to") as HTMLInputElement).value = draft.to.join(", ");
  (document.getElementById("question-draft-text") as HTMLTextAreaElement).value = `${draft.subject}\n\n${draft.body}`;
  box.hidden = false;
  box.scrollIntoView({ block: "nearest" });
}

export function hideUnsentDraft(document: Document): void {
  document.getElementById("question-draft")!.hidden = true;
}

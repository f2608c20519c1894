import type { MailDraft } from "../platform/mail-composer.ts";
import type { AppSettings } from "../../../common/app-settings.ts";
import type { QuestionValues } from "./question-values.ts";

export type Mailboxes = AppSettings["mailboxes"];

/** The mailbox that handles a subject; every subject but the first two goes to the legal one. */
export function recipientFor(subject: string, mailboxes: Mailboxes): string {
  if (subject === "informacio_general") return mailboxes.general;
  if (subject === "consulta_sexual") return mailboxes.sexualHealth;
  return mailboxes.legal;
}

/** The enquiry e-mail, the same in both languages: it is read by the service's staff. */
export function enquiryEmail(values: QuestionValues, mailboxes: Mailboxes): MailDraft {
  const lines = [
    "Correu electrònic de consulta desde la app de Orvanta.",
    `Sexe: ${values.sex}`,
    `Edat: ${values.age}`,
    `Correu electrónic: ${values.email}`,
    `Que fa?: ${values.whatAreYouDoing}`,
    `Estudis que te: ${values.educationLevel}`,
    `Com ens ha conegut: ${values.howDidYouKnowUs}`,
    `Tema de la consulta: ${values.subject}`,
    `Consulta: ${values.question}`,
  ];
  return {
    to: [recipientFor(values.subject, mailboxes)],
    subject: `Correu electrònic App Orvanta. Asumpte: ${values.subject}`,
    body: lines.join("\r\n\r\n"),
  };
}

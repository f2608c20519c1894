/** An e-mail draft: one or more recipients, a subject line and a plain-text body. */
export interface MailDraft {
  to: string[];
  subject: string;
  body: string;
}

/** The phone's mail composer: "opened" once the draft is handed over, "no-account" where the phone cannot send mail. */
export interface MailComposer {
  open(draft: MailDraft): Promise<"opened" | "no-account">;
}

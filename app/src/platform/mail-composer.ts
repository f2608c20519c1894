import { hasNativeServices, onFirstUse } from "./native-shell.ts";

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

// RFC 6068 wants every line break of a mailto: body as CR LF.
const withCrLf = (text: string): string => text.replace(/\r\n|\r|\n/g, "\r\n");

/**
 * A mailto: address whose every part is percent-encoded, so that nothing in the draft can add a
 * recipient or a header, or cut the body short. Spaces become %20, never "+".
 */
export function mailtoAddress(draft: MailDraft): string {
  const recipients = draft.to.map((address) => address.split("@").map(encodeURIComponent).join("@")).join(",");
  return `mailto:${recipients}?subject=${encodeURIComponent(withCrLf(draft.subject))}&body=${encodeURIComponent(withCrLf(draft.body))}`;
}

const composerPlugin = onFirstUse(() => import("capacitor-email-composer"));

/** capacitor-email-composer on the phone; it has no web implementation, so the web build navigates to a mailto: address. */
export const capacitorMailComposer: MailComposer = {
  async open(draft) {
    if (!hasNativeServices()) {
      window.location.assign(mailtoAddress(draft));
      return "opened";
    }
    try {
      const { EmailComposer } = await composerPlugin();
      const { hasAccount } = await EmailComposer.hasAccount();
      if (!hasAccount) return "no-account";
      await EmailComposer.open({ to: draft.to, subject: draft.subject, body: draft.body, isHtml: false });
      return "opened";
    } catch (error) {
      console.error("The mail composer could not be opened:", error);
      return "no-account";
    }
  },
};

import { Capacitor } from "@capacitor/core";
import { EmailComposer } from "capacitor-email-composer";
import type { MailComposer, MailDraft } from "./mail-composer.ts";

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

/** The phone's composer (capacitor-email-composer, which has no web implementation); on the web, a mailto: navigation. */
export const emailComposer: MailComposer = {
  async open(draft) {
    if (!Capacitor.isNativePlatform()) {
      window.location.assign(mailtoAddress(draft));
      return "opened";
    }
    try {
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

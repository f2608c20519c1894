import type { MailComposer } from "./mail-composer.ts";

export const emailComposer: MailComposer = {
  open: async () => "no-account",
};

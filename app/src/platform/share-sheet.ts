import { Share } from "@capacitor/share";
import { browserClipboard } from "./clipboard.ts";

export interface ShareRequest {
  /** The text handed over as the message. */
  message: string;
  /** The address handed over; empty for none. */
  url: string;
}

/** What became of a share: handed to the sheet, copied to the clipboard where there is no sheet, or neither. */
export type ShareOutcome = "shared" | "copied" | "failed";

/** The phone's share sheet. Never rejects. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

async function copyToClipboard(text: string): Promise<ShareOutcome> {
  return (await browserClipboard.copy(text)) ? "copied" : "failed";
}

/** @capacitor/share (navigator.share on the web build); without a sheet the address, or the message without one, goes to the clipboard. */
export const capacitorShareSheet: ShareSheet = {
  async share({ message, url }) {
    const canShare = await Share.canShare().then(
      (answer) => answer.value,
      () => false,
    );
    if (!canShare) return copyToClipboard(url || message);
    try {
      await Share.share(url ? { text: message, url } : { text: message });
      return "shared";
    } catch {
      // The user closed the sheet without sharing: nothing to report.
      return "failed";
    }
  },
};

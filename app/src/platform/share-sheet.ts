import { browserClipboard } from "./clipboard.ts";
import { hasNativeServices, onFirstUse } from "./native-shell.ts";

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

type ShareData = { text: string; url?: string };

const sharePlugin = onFirstUse(() => import("@capacitor/share"));

/** The sheet of @capacitor/share in a phone shell; undefined where there is none, or its code did not come. */
async function shellSheet(): Promise<((data: ShareData) => Promise<unknown>) | undefined> {
  try {
    const { Share } = await sharePlugin();
    return (await Share.canShare()).value ? (data) => Share.share(data) : undefined;
  } catch {
    return undefined;
  }
}

/** navigator.share in the web build, called in the tap's own task, which browsers let through only then. */
function browserSheet(): ((data: ShareData) => Promise<unknown>) | undefined {
  return typeof navigator.share === "function" ? (data) => navigator.share(data) : undefined;
}

/** @capacitor/share in a phone shell, navigator.share in the web build; without a sheet the address, or the message without one, goes to the clipboard. */
export const capacitorShareSheet: ShareSheet = {
  async share({ message, url }) {
    const sheet = hasNativeServices() ? await shellSheet() : browserSheet();
    if (!sheet) return copyToClipboard(url || message);
    try {
      await sheet(url ? { text: message, url } : { text: message });
      return "shared";
    } catch {
      // The user closed the sheet without sharing: nothing to report.
      return "failed";
    }
  },
};

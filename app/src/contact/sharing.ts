import type { Message } from "../languages/messages.ts";
import type { Clock } from "../platform/clock.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Device } from "../platform/device.ts";
import type { ShareRequest, ShareSheet } from "../platform/share-sheet.ts";
import { showNotice } from "../ui/notice.ts";

export interface SharingDeps {
  document: Document;
  shareSheet: ShareSheet;
  clock: Clock;
  device: Device;
  storePages: { androidShareAppURL: string; iosShareAppURL: string };
  message: Message;
  log: ConsoleLog;
}

/** Sharing through the phone's share sheet: the cards' links, and the app's own store page. */
export function createSharing({ document, shareSheet, clock, device, storePages, message, log }: SharingDeps) {
  /** Hands a message and address to the share sheet; where there is none, the link was copied and a notice says so. */
  function share(request: ShareRequest): void {
    void shareSheet.share(request).then((outcome) => {
      if (outcome === "copied") showNotice(document, clock, message("message-share-link-copied"));
    });
  }

  function shareApp(): void {
    log("shareApp");
    const url = device.family === "android" ? storePages.androidShareAppURL : storePages.iosShareAppURL;
    share({ message: "Orvanta App", url });
  }

  return { share, shareApp };
}

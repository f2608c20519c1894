import type { Message } from "../languages/messages.ts";
import type { Clock } from "../platform/clock.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Device } from "../platform/device.ts";
import type { ShareRequest, ShareSheet } from "../platform/share-sheet.ts";
import { showNotice } from "../ui/notice.ts";
import { sharedLinkPath, type SharedItemRef } from "../../../common/shared-links.ts";

export interface SharingDeps {
  document: Document;
  shareSheet: ShareSheet;
  clock: Clock;
  device: Device;
  storePages: { androidShareAppURL: string; iosShareAppURL: string };
  /** The deployment's origin for shared links; empty: items and the app go out by their own addresses. */
  appLinks: { appLinksURL: string };
  message: Message;
  log: ConsoleLog;
}

/** Sharing through the phone's share sheet: the cards' items, and the app itself. */
export function createSharing({ document, shareSheet, clock, device, storePages, appLinks, message, log }: SharingDeps) {
  const { appLinksURL } = appLinks;

  /** Hands a message and address to the share sheet; where there is none, the link was copied and a notice says so. */
  function handOver(request: ShareRequest): void {
    void shareSheet.share(request).then((outcome) => {
      if (outcome === "copied") showNotice(document, clock, message("message-share-link-copied"));
    });
  }

  /**
   * Shares a card: by the deployment's link to its item, which opens the app where it is installed,
   * or, without one, by the item's own address; an item with neither goes out as its title and its list's name.
   */
  function share(request: ShareRequest & { listName?: string }, shared?: SharedItemRef): void {
    const url = appLinksURL && shared ? `${appLinksURL}${sharedLinkPath({ kind: "item", ...shared })}` : request.url;
    const message = url === "" && request.listName ? `${request.message} (${request.listName})` : request.message;
    handOver({ message, url });
  }

  function shareApp(): void {
    log("shareApp");
    const storePage = device.family === "android" ? storePages.androidShareAppURL : storePages.iosShareAppURL;
    handOver({ message: "Orvanta App", url: appLinksURL ? `${appLinksURL}${sharedLinkPath({ kind: "app" })}` : storePage });
  }

  return { share, shareApp };
}

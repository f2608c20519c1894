import { Browser } from "@capacitor/browser";

/** Leaving the app: web pages in the phone's browser with its address bar, other addresses (geo:, mailto:, tel:) to the phone. */
export interface ExternalBrowser {
  openPage(url: string): void;
  openAddress(url: string): void;
}

/** @capacitor/browser for pages (window.open on the web build); the phone follows other addresses by navigation. */
export const capacitorExternalBrowser: ExternalBrowser = {
  openPage(url) {
    Browser.open({ url }).catch((error: unknown) => console.error("The page could not be opened:", url, error));
  },
  openAddress(url) {
    window.location.href = url;
  },
};

import { Browser } from "@capacitor/browser";

/** Leaving the app: web pages in the phone's browser with its address bar, other addresses (geo:, mailto:, tel:) to the phone. */
export interface ExternalBrowser {
  openPage(url: string): void;
  openAddress(url: string): void;
}

export const capacitorBrowser: ExternalBrowser = {
  openPage(url) {
    Browser.open({ url }).catch((error: unknown) => console.error("The page could not be opened:", url, error));
  },
  openAddress(url) {
    window.location.href = url;
  },
};

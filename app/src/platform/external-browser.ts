import { hasNativeServices, onFirstUse } from "./native-shell.ts";

/** Leaving the app: web pages in the phone's browser with its address bar, other addresses (geo:, mailto:, tel:) to the phone. */
export interface ExternalBrowser {
  openPage(url: string): void;
  openAddress(url: string): void;
}

const browserPlugin = onFirstUse(() => import("@capacitor/browser"));

/**
 * @capacitor/browser for pages in a phone shell; a new window in the web build, opened in the tap's own task,
 * which browsers let through only then. The phone follows other addresses by navigation.
 */
export const capacitorExternalBrowser: ExternalBrowser = {
  openPage(url) {
    if (!hasNativeServices()) {
      window.open(url, "_blank");
      return;
    }
    browserPlugin()
      .then(({ Browser }) => Browser.open({ url }))
      .catch((error: unknown) => console.error("The page could not be opened:", url, error));
  },
  openAddress(url) {
    window.location.href = url;
  },
};

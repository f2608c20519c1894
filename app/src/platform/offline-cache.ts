import { hasNativeServices } from "./native-shell.ts";

/** The worker that the build writes beside index.html (vite-plugin-pwa's default name). */
const workerScript = "./sw.js";

/**
 * Lets the web build open without a network from the browser's copy of the app shell. The phone
 * shells load the app from the device itself (and WKWebView runs no service worker), so they skip it;
 * so do browsers without service workers, such as a page served over plain http.
 */
export async function keepOfflineCopy(): Promise<void> {
  if (hasNativeServices() || !("serviceWorker" in navigator)) return;
  try {
    await navigator.serviceWorker.register(workerScript, { scope: "./" });
  } catch (error) {
    console.warn("No offline copy of the app: its service worker could not be registered.", error);
  }
}

/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from "@capacitor/cli";

async function capacitorConfig(): Promise<CapacitorConfig> {
  // Loaded lazily: the CLI runs this file as CommonJS, and only once it has done so does Node load
  // the settings module as the ES module that it is (a static import fails on its import.meta).
  const { loadConfig } = await import("./config/load.ts");
  const config = loadConfig();
  return {
    appId: config.native.appId,
    appName: "Orvanta",
    webDir: "app/dist",
    plugins: {
      SplashScreen: { launchShowDuration: 3000, launchAutoHide: true },
      // The App plugin is here for its links only: Android's back button keeps the behaviour it had without it.
      App: { disableBackButtonHandler: true },
      // Not a plugin: the host whose shared links open the app, which the shells declare (Android's
      // build reads it from the synced configuration, the sync's hook writes it into the iOS entitlements).
      SharedLinks: { host: config.app.appLinksURL === "" ? "" : new URL(config.app.appLinksURL).host },
    },
  };
}

export default capacitorConfig();

/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from "@capacitor/cli";

async function capacitorConfig(): Promise<CapacitorConfig> {
  // Loaded lazily: the CLI runs this file as CommonJS, and only once it has done so does Node load
  // the settings module as the ES module that it is (a static import fails on its import.meta).
  const { loadConfig } = await import("./config/load.ts");
  return {
    appId: loadConfig().native.appId,
    appName: "Orvanta",
    webDir: "app/dist",
    plugins: {
      SplashScreen: { launchShowDuration: 3000, launchAutoHide: true },
    },
  };
}

export default capacitorConfig();

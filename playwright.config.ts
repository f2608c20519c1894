import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { defineConfig } from "@playwright/test";

/** Debian's Chromium (or CHROMIUM_PATH): the browser tests never download one. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(folder, "chromium");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error("No chromium on PATH: run `sh scripts/ensure-browsers.sh` or set CHROMIUM_PATH.");
}

const phoneUserAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36";

export default defineConfig({
  testDir: "e2e",
  globalSetup: "./e2e/global-setup.ts",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? "line" : "list",
  use: {
    // Set by the global setup, which starts the real server on a free loopback port.
    baseURL: process.env.ORVANTA_BASE_URL,
    browserName: "chromium",
    // A service worker answers before page.route sees a request; only the offline tests let one run.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [
    {
      name: "phone",
      testIgnore: /\/e2e\/webkit\//,
      use: { viewport: { width: 360, height: 640 }, userAgent: phoneUserAgent, isMobile: true, hasTouch: true },
    },
    { name: "desktop", testIgnore: /\/e2e\/webkit\//, use: { viewport: { width: 1280, height: 800 } } },
    // WebKitGTK through WebDriver (e2e/support/webkit.ts): these tests open no Playwright page. Each
    // worker runs a display, a driver and a server, and each command is a round trip: fewer workers, more time.
    { name: "webkit", testDir: "e2e/webkit", workers: 4, timeout: 60_000, expect: { timeout: 10_000 } },
  ],
});

import { expectShown, openApp } from "../support/app.ts";
import { expect, test } from "../support/test.ts";
import { asAndroidShell } from "./android-stand-in.ts";

interface AppPlugin {
  notifyListeners(event: string, data: { url: string }): void;
  hasListeners(event: string): Promise<boolean>;
}

// The web build believing it runs in a shell, where the App plugin hands over the links that the phone opens the app by.
test("a shared link handed over by appUrlOpen opens the app at its item's screen", async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== "phone", "the Android platform name comes from the phone's user-agent");
  const problems = await asAndroidShell(page);
  await openApp(page);
  await expectShown(page, "index-page");
  // The plugin's code comes with the shell's start, a moment after the home screen. Asked while that code is
  // still loading, Capacitor's loader makes a second web plugin, without the app's listener, and keeps it:
  // the test asks once nothing has been loading for a while. The answer is a promise, which waitForFunction
  // would take as true at once; an event sent before the app listens is dropped.
  await page.waitForLoadState("networkidle");
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { Capacitor?: { Plugins: { App?: AppPlugin } } }).Capacitor?.Plugins.App?.hasListeners("appUrlOpen") ?? false))
    .toBe(true);
  await page.evaluate(() => {
    const app = (window as unknown as { Capacitor: { Plugins: { App: AppPlugin } } }).Capacitor.Plugins.App;
    app.notifyListeners("appUrlOpen", { url: "https://app.orvanta.example/s/scholarships/abc" });
  });
  await expectShown(page, "scholarships-page");
  await page.evaluate(() => {
    const app = (window as unknown as { Capacitor: { Plugins: { App: AppPlugin } } }).Capacitor.Plugins.App;
    app.notifyListeners("appUrlOpen", { url: "https://app.orvanta.example/s/app" });
  });
  await expectShown(page, "index-page");
  expect(problems).toEqual([]);
});

/*
 * Starts the app under the Android platform name and checks that it sends no device registration,
 * reports no error and still shows its notifications.
 */
import { expectShown, link, openApp } from "../support/app.ts";
import { expect, test } from "../support/test.ts";
import { asAndroidShell } from "./android-stand-in.ts";

// The web build believing it runs in the Android shell, built without the push service's configuration file.
test("an Android start without the push configuration registers nothing and runs on", async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== "phone", "the Android platform name comes from the phone's user-agent");
  // Comes before openApp, as the platform name is set by an init script; the returned list keeps
  // filling while the test runs.
  const problems = await asAndroidShell(page);
  const registrations: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/api/register-device")) registrations.push(request.url());
  });

  await openApp(page);
  // Makes sure the platform name took effect; in a plain web start the empty lists below would
  // prove little.
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe("android");
  await link(page, "index-page", "main", "notifications-page").click();
  await expectShown(page, "notifications-page");
  await expect(page.locator("#notifications .card").first()).toBeVisible();
  expect(registrations).toEqual([]);
  expect(problems).toEqual([]);
});

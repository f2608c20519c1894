import { earlyTapRecord, slowCpu, tapInFirstFrames } from "../support/early-taps.ts";
import { openApp } from "../support/app.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { expect, test } from "../support/test.ts";

// Whatever the user sees works from the first frame that shows it, on a slow phone, before start-up has ended too.
test.beforeEach(async ({ page }) => {
  await slowCpu(page);
});

const storeLanguage = (language: string) => [storeKey("language"), language] as const;

for (const language of [
  { code: "ca", title: "Actualitat" },
  { code: "es", title: "Actualidad" },
]) {
  test(`${language.code}: the Actuality entry tapped in the first frame shows its screen in the stored language from its first frame`, async ({
    page,
  }) => {
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), storeLanguage(language.code));
    await tapInFirstFrames(page, { taps: ['#index-page nav a[href="#actuality-page"]'], watch: "#actuality-page h1" });
    await page.goto("/");
    await expect.poll(async () => (await earlyTapRecord(page)).firstText?.trim()).toBe(language.title);
  });
}

test("a language chosen on the settings screen the moment it shows is kept, and saving it then works", async ({ page }) => {
  await tapInFirstFrames(page, { taps: ['#config-page input[value="es"]', "#config-save-adjust"] });
  const registered = page.waitForRequest("**/api/register-device");
  await page.goto("/#config-page");
  await registered;
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), storeKey("language"))).toBe("es");
});

test("the question form's send button tapped the moment it shows checks the form", async ({ page }) => {
  const dialog = page.waitForEvent("dialog");
  await tapInFirstFrames(page, { taps: ["#send-mail-button"] });
  await page.goto("/#question-page");
  const shown = await dialog;
  expect(shown.message()).toBe("Per favor, emplena tots els camps del formulari");
  await shown.accept();
});

test("the home screen's share control tapped in the first frame shares the app once", async ({ page }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, "share", { value: async (data: unknown) => void shared.push(data) });
    Object.defineProperty(navigator, "canShare", { value: () => true });
  });
  await tapInFirstFrames(page, { taps: ["#share-app"] });
  await openApp(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared[0]!.text)).toBe("Orvanta App");
});

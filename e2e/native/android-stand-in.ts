import type { Page } from "@playwright/test";

/**
 * Makes the web build believe it runs in the Android shell (the plugins keep their web implementations),
 * and answers the page's errors and console errors as they come, which such a start must have none of.
 */
export async function asAndroidShell(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: { name: string } }).CapacitorCustomPlatform = { name: "android" };
  });
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  return problems;
}

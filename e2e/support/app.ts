// What the browser tests share: opening the built app and reading what it shows and stores.
import { expect, type Locator, type Page } from "@playwright/test";
import { loadConfig } from "../../config/load.ts";
import { notificationsPath, storeKey } from "../../test-support/app-names.ts";

export const apiKey = loadConfig().app.apiKey;

/** Where a link sits on a screen: its header, its content, or its footer bar. */
export type Region = "header" | "main" | "nav";

export function screen(page: Page, id: string): Locator {
  return page.locator(`section#${id}`);
}

/** The link to a screen from a region of the shown screen (the home screen keeps its menu in a nav of its main). */
export function linkSelector(from: string, region: Region, target: string): string {
  const scope = from === "index-page" && region === "main" ? "main > nav" : region;
  return `section#${from} > ${scope} a[href="#${target}"]`;
}

export function link(page: Page, from: string, region: Region, target: string): Locator {
  return page.locator(linkSelector(from, region, target));
}

/**
 * Opens the start page (or "/#<screen-id>") in a fresh load and waits until start-up has run:
 * the home hook's notification fetch is its last step before the hooks are bound.
 */
export async function openApp(page: Page, hash = ""): Promise<void> {
  const fetched = page.waitForRequest((request) => request.url().includes(notificationsPath));
  await page.goto(`/${hash}`);
  await fetched;
}

export async function visibleScreens(page: Page): Promise<string[]> {
  return page.locator("section.screen:visible").evaluateAll((screens) => screens.map((element) => element.id));
}

export async function expectShown(page: Page, id: string): Promise<void> {
  await expect(screen(page, id)).toBeVisible();
  expect(await visibleScreens(page)).toEqual([id]);
}

export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), storeKey(key));
}

/** Lets queued events (a hash change, its hooks) and a frame run. */
export async function settleFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

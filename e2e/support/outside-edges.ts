// The web build's edges to the outside, as the browser tests watch them.
import type { Page } from "@playwright/test";

export interface OutsideEdges {
  /** Addresses handed to the phone's browser (window.open on the web build). */
  pages(): Promise<string[]>;
  /** Addresses the page navigated to that are not web pages (mailto:, geo:). */
  addresses: string[];
}

/** Watches the web build's edges to the outside: window.open is stubbed, other navigations are only recorded. */
export async function watchOutsideEdges(page: Page): Promise<OutsideEdges> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedPages: opened });
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  const addresses: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  cdp.on("Page.frameRequestedNavigation", ({ url }) => {
    if (!/^https?:/.test(url)) addresses.push(url);
  });
  return { pages: () => page.evaluate(() => (window as unknown as { openedPages: string[] }).openedPages), addresses };
}

import type { ExternalBrowser } from "../platform/external-browser.ts";

const pageSchemes = ["http:", "https:"];
const addressSchemes = ["mailto:", "tel:", "geo:"];

function schemeOf(address: string): string | undefined {
  try {
    return new URL(address).protocol;
  } catch {
    return undefined;
  }
}

/**
 * Opens an address outside the app: web pages in the browser, mailto:/tel:/geo: on the phone; any other
 * address is refused, with a debug line.
 */
export function openOutside(browser: ExternalBrowser, address: string, log: (message: string) => void): boolean {
  const scheme = schemeOf(address);
  if (scheme !== undefined && pageSchemes.includes(scheme)) browser.openPage(address);
  else if (scheme !== undefined && addressSchemes.includes(scheme)) browser.openAddress(address);
  else {
    log(`Not opened outside the app: ${address}`);
    return false;
  }
  return true;
}

/** Links marked data-outside never navigate the app's own page; a tap opens their address outside it. */
export function bindOutsideLinks(root: Document | Element, open: (address: string) => void): void {
  root.addEventListener("click", (event) => {
    const link = (event.target as Element | null)?.closest?.("a[data-outside]");
    if (!link) return;
    event.preventDefault();
    open(link.getAttribute("href") ?? "");
  });
}

/** Links anywhere in content that comes from outside (cards made later too) open outside the app, never inside it. */
export function openContentLinksOutside(content: Element, open: (address: string) => void): void {
  content.addEventListener("click", (event) => {
    const link = (event.target as Element | null)?.closest?.("a[href]");
    if (!link || !content.contains(link)) return;
    event.preventDefault();
    open(link.getAttribute("href") ?? "");
  });
}

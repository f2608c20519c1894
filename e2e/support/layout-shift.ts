// The browser's own record of what moved on the screen without the user's doing (Chromium's layout-shift entries).
import type { Page } from "@playwright/test";

/** Before the page's scripts run: adds up every layout shift not caused by recent input, from the first frame. */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { total: 0, sources: [] as string[] };
    Object.assign(window, { layoutShifts: record });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
        if (entry.hadRecentInput) continue;
        record.total += entry.value;
        for (const source of entry.sources ?? []) {
          const node = source.node;
          const element = node instanceof Element ? node : node?.parentElement;
          record.sources.push(element ? `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}.${element.className}` : "?");
        }
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

export function layoutShifts(page: Page): Promise<{ total: number; sources: string[] }> {
  return page.evaluate(() => (window as unknown as { layoutShifts: { total: number; sources: string[] } }).layoutShifts);
}

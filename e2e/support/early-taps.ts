// Taps made from inside the page in the first frame that shows their target, on a phone as slow as a cheap one.
import type { Page } from "@playwright/test";

/** Slows the page's main thread as a cheap phone's is (Chromium). */
export async function slowCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export interface EarlyTapPlan {
  /** Tapped in order, each in the first frame in which it is shown. */
  taps: string[];
  /** An element whose text, in the first frame that shows it, is noted. */
  watch?: string;
}

/**
 * Before the page's own scripts run: at every frame, taps the next target once it is shown, and notes the
 * watched element's text at the first frame that shows it.
 */
export async function tapInFirstFrames(page: Page, plan: EarlyTapPlan): Promise<void> {
  await page.addInitScript(({ taps, watch }) => {
    const record: { tapped: number; firstText: string | null } = { tapped: 0, firstText: null };
    Object.assign(window, { earlyTaps: record });
    const shown = (selector: string): HTMLElement | null => {
      const element = document.querySelector<HTMLElement>(selector);
      return element?.checkVisibility() ? element : null;
    };
    const frame = (): void => {
      if (watch && record.firstText === null) record.firstText = shown(watch)?.textContent ?? null;
      const target = taps[record.tapped];
      const element = target === undefined ? null : shown(target);
      if (element) {
        element.click();
        record.tapped += 1;
      }
      if (record.tapped < taps.length || (watch && record.firstText === null)) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, plan);
}

export function earlyTapRecord(page: Page): Promise<{ tapped: number; firstText: string | null }> {
  return page.evaluate(() => (window as unknown as { earlyTaps: { tapped: number; firstText: string | null } }).earlyTaps);
}

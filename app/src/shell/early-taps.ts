import { earlyTapsGlobal } from "../../../common/early-taps.ts";

/**
 * Taps again, once each, the buttons that the page's first script saw tapped before start-up had bound their
 * handlers, and stops it noting taps. It runs well within the moment in which the browser still counts the
 * tap as the user's, which sharing needs.
 */
export function replayEarlyTaps(window: Window): void {
  const take = (window as unknown as Record<string, unknown>)[earlyTapsGlobal];
  if (typeof take !== "function") return;
  delete (window as unknown as Record<string, unknown>)[earlyTapsGlobal];
  for (const button of take() as HTMLElement[]) button.click();
}

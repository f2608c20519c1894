// Every screen shown in turn, then the JavaScript heap once the garbage has been collected.
import type { CDPSession, Page } from "@playwright/test";
import { screenIds, type ScreenId } from "../app/src/shell/catalogue.ts";
import type { AppUnderTest } from "./apps.ts";
import { idle, paintedWith } from "./phone.ts";

/** `shown` runs once each screen has been painted, before the next one is shown. */
export async function heapAfterEveryScreen(page: Page, cdp: CDPSession, app: AppUnderTest, shown: (id: ScreenId) => Promise<void>): Promise<number> {
  for (const id of [...screenIds, "index-page" as const]) {
    await page.evaluate(app.show(id));
    await page.evaluate(paintedWith(app.screen(id)));
    await shown(id);
  }
  await idle(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

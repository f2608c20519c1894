// The JavaScript heap once every screen has been shown and the garbage collected.
import type { CDPSession, Page } from "@playwright/test";
import { screenIds } from "../app/src/shell/catalogue.ts";
import type { AppUnderTest } from "./apps.ts";
import { idle, paintedWith } from "./phone.ts";

export async function heapAfterEveryScreen(page: Page, cdp: CDPSession, app: AppUnderTest): Promise<number> {
  for (const id of [...screenIds, "index-page" as const]) {
    await page.evaluate(app.show(id));
    await page.evaluate(paintedWith(app.screen(id)));
  }
  await idle(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

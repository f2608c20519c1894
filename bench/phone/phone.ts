// The phone that every browser figure is measured on, the page probes that time it alike for every app, and what
// they record over a cold load: layout shift by phase and the heap after every screen.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from "@playwright/test";
import { screenIds, type ScreenId } from "../../app/src/shell/catalogue.ts";
import config from "../../playwright.config.ts";
import { cpuSlowdown, phoneProject, quietForMs, settleLimitMs } from "../settings.ts";
import type { AppUnderTest } from "./apps.ts";

const phone = config.projects?.find((project) => project.name === phoneProject)?.use ?? {};
export const phoneDescription = `${phone.viewport?.width}×${phone.viewport?.height}, phone user-agent, CPU ${cpuSlowdown}× slower`;

export const launchBrowser = (): Promise<Browser> => chromium.launch({ ...config.use?.launchOptions, headless: true });

/**
 * In the page from its first script on: `paintedWith` resolves at the start of the frame after the first one that
 * was laid out with a screen shown (displayed, not transparent, not hidden) and its items in it and shown, so that
 * frame has been painted. `layoutShift` is the sum of every layout-shift entry since the page began, those right
 * after a tap included (the browser's own cumulative score leaves out the 500 ms after an input, which is when a
 * tapped screen shows and its data arrives). A text, not a function: tsx's transform would add helpers that the
 * page does not have.
 */
const probes = `(() => {
  let layoutShift = 0;
  const shifted = new Set();
  const described = (node) => {
    const element = node instanceof Element ? node : node?.parentElement;
    return element ? element.tagName.toLowerCase() + (element.id ? "#" + element.id : "") + (element.classList.length ? "." + [...element.classList].join(".") : "") : "?";
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      layoutShift += entry.value;
      for (const source of entry.sources ?? []) shifted.add(described(source.node));
    }
  }).observe({ type: "layout-shift", buffered: true });
  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getBoundingClientRect().height > 0;
  window.benchProbe = {
    layoutShift() {
      const sources = [...shifted];
      shifted.clear();
      return { total: layoutShift, sources };
    },
    paintedWith(screen, items, count) {
      return new Promise((resolve) => {
        const check = () => {
          const element = document.querySelector(screen);
          const found = element && items ? [...element.querySelectorAll(items)] : [];
          if (element && shown(element) && found.length >= count && found.every(shown)) {
            requestAnimationFrame(() => resolve(performance.now()));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    hitPoint(selector, unless) {
      return new Promise((resolve) => {
        unless.then(() => resolve(null));
        const check = () => {
          const element = document.querySelector(selector);
          const box = element && shown(element) ? element.getBoundingClientRect() : null;
          const x = box ? box.left + box.width / 2 : 0;
          const y = box ? box.top + box.height / 2 : 0;
          const hit = box ? document.elementFromPoint(x, y) : null;
          if (hit && element.contains(hit)) resolve({ x, y });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    nextPointerDown() {
      return new Promise((resolve) => addEventListener("pointerdown", (event) => resolve(event.timeStamp), { capture: true, once: true }));
    },
    idle() {
      return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 }));
    },
    countMutations(selector) {
      window.benchMutations = 0;
      new MutationObserver((records) => {
        for (const record of records) window.benchMutations += record.type === "childList" ? record.addedNodes.length + record.removedNodes.length : 1;
      }).observe(document.querySelector(selector), { childList: true, subtree: true, attributes: true, characterData: true });
    },
  };
})();`;

export interface ColdPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Resolves once no request of the page has been in flight for a while, then the phone is idle. */
  settled(): Promise<void>;
}

function watchRequests(page: Page): () => Promise<void> {
  const inFlight = new Set<Request>();
  let changedAt = Date.now();
  const ended = (request: Request): void => {
    inFlight.delete(request);
    changedAt = Date.now();
  };
  page.on("request", (request) => {
    inFlight.add(request);
    changedAt = Date.now();
  });
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  return async () => {
    const deadline = Date.now() + settleLimitMs;
    while (inFlight.size > 0 || Date.now() - changedAt < quietForMs) {
      if (Date.now() > deadline) throw new Error(`requests still in flight after ${settleLimitMs / 1000} s: ${[...inFlight].map((request) => request.url()).join(", ")}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await idle(page);
  };
}

/** A new context (empty cache and store) on the phone, the CPU slowed before the page loads anything. */
export async function coldPage(browser: Browser, initScripts: string[]): Promise<ColdPage> {
  // The probes are texts that the page evaluates, which the page's Content-Security-Policy would refuse.
  const context = await browser.newContext({ ...phone, bypassCSP: true });
  for (const content of [probes, ...initScripts]) await context.addInitScript({ content });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return { context, page, cdp, settled: watchRequests(page) };
}

const text = JSON.stringify;

/** The expression that waits for the painted frame with `screen` shown and `count` of its `items`. */
export const paintedWith = (screen: string, items: string | null = null, count = 0): string =>
  `benchProbe.paintedWith(${text(screen)}, ${text(items)}, ${count})`;

/** Milliseconds from the tap on `entry` to the painted frame that shows what `painted` waits for. */
export async function tapToPaint(page: Page, entry: string, painted: string): Promise<number> {
  await page.evaluate(`void (window.benchTap = Promise.all([benchProbe.nextPointerDown(), ${painted}]))`);
  await page.tap(entry);
  const [tappedAt, paintedAt] = (await page.evaluate("benchTap")) as [number, number];
  return paintedAt - tappedAt;
}

export const idle = (page: Page): Promise<unknown> => page.evaluate("benchProbe.idle()");

export const countMutations = (page: Page, selector: string): Promise<unknown> =>
  page.evaluate(`benchProbe.countMutations(${text(selector)})`);

export const mutationsCounted = async (page: Page): Promise<number> => (await page.evaluate("window.benchMutations")) as number;

/** The layout shift since the page began, and what moved since the last call. */
export const layoutShift = async (page: Page): Promise<{ total: number; sources: string[] }> =>
  (await page.evaluate("benchProbe.layoutShift()")) as { total: number; sources: string[] };

// The layout shift of a cold load, phase by phase: what moved on the screen between one settled moment and the next.
export interface PhaseShift {
  shift: number;
  /** The elements that moved, as tag, id and classes. */
  sources: string[];
}

export interface ShiftLog {
  /** Adds the shift since the last call, and what moved, to `phase`. */
  note(phase: string): Promise<void>;
  phases: Record<string, PhaseShift>;
}

export function shiftLog(page: Page): ShiftLog {
  let noted = 0;
  const phases: Record<string, PhaseShift> = {};
  return {
    phases,
    async note(phase) {
      const { total, sources } = await layoutShift(page);
      const known = phases[phase] ?? { shift: 0, sources: [] };
      phases[phase] = { shift: known.shift + total - noted, sources: [...new Set([...known.sources, ...sources])] };
      noted = total;
    },
  };
}

// Every screen shown in turn, then the JavaScript heap once the garbage has been collected.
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

import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstLoad, whenIdle, type TaskHost } from "../../src/platform/idle.ts";

/** A window whose timers and idle callbacks wait until the test runs them. */
function host(withIdleCallback: boolean): TaskHost & { waiting: string[]; run(): void } {
  const tasks: (() => void)[] = [];
  const waiting: string[] = [];
  return {
    waiting,
    run: () => tasks.splice(0).forEach((task) => task()),
    setTimeout: ((task: () => void) => {
      waiting.push("timeout");
      tasks.push(task);
      return 1;
    }) as Window["setTimeout"],
    ...(withIdleCallback && {
      requestIdleCallback: (task: IdleRequestCallback) => {
        waiting.push("idle callback");
        tasks.push(() => task({ didTimeout: false, timeRemaining: () => 50 }));
        return 1;
      },
    }),
  };
}

describe("work for an idle moment", () => {
  it.each([
    ["has an idle callback", true, "idle callback"],
    ["has none (WebKit)", false, "timeout"],
  ])("waits for it where the browser %s, then runs once", (_case, withIdleCallback, waitsFor) => {
    const window = host(withIdleCallback);
    let runs = 0;
    whenIdle(() => runs++, window);
    expect([window.waiting, runs]).toEqual([[waitsFor], 0]);
    window.run();
    expect(runs).toBe(1);
  });
});

describe("work once the first load has settled", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits until no resource has come in for a second after the page loaded, then for an idle moment", async () => {
    vi.useFakeTimers();
    let resourceCame = (): void => undefined;
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        constructor(callback: () => void) {
          resourceCame = callback;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const ran: string[] = [];
    const idle = (task: () => void): void => {
      ran.push("idle asked");
      task();
    };
    afterFirstLoad(idle)(() => ran.push("task"));
    await vi.advanceTimersByTimeAsync(900);
    resourceCame();
    await vi.advanceTimersByTimeAsync(900);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(["idle asked", "task"]);
  });
});

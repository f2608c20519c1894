/** The part of the browser's window that runs work later. */
export type TaskHost = Pick<Window, "setTimeout"> & Partial<Pick<Window, "requestIdleCallback">>;

/** Runs a task once the browser is idle. WebKit has no idle callback: a timeout stands in for it there. */
export function whenIdle(task: () => void, host: TaskHost = window): void {
  if (host.requestIdleCallback) host.requestIdleCallback(() => task());
  else host.setTimeout(task, 1);
}

/** Runs work later, once the phone is idle. */
export type Idle = (task: () => void) => void;

export const browserIdle: Idle = (task) => whenIdle(task);

/** How long no resource of the page may have come in for its first load to count as settled. */
const quietForMs = 1000;

/**
 * Runs work at an idle moment once the first load has settled: the page has loaded and no resource has come in
 * for a while. What is fetched ahead of need then never competes with what the start fetches.
 */
export function afterFirstLoad(idle: Idle): Idle {
  const settled = new Promise<void>((resolve) => {
    const watch = (): void => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const observer = new PerformanceObserver(() => restart());
      const restart = (): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          observer.disconnect();
          resolve();
        }, quietForMs);
      };
      observer.observe({ type: "resource" });
      restart();
    };
    if (document.readyState === "complete") watch();
    else window.addEventListener("load", watch, { once: true });
  });
  return (task) => void settled.then(() => idle(task));
}

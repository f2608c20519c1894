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

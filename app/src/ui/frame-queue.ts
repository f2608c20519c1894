import type { Frames } from "../platform/frames.ts";

/** Hands a task to the coming frames. */
export type InComingFrames = (task: () => void) => void;

// Work that can wait for the coming frames: done a few milliseconds per frame, so a long list shows at
// once and fills in while the user looks at its top.
const frameBudgetMs = 6;

function runTask(task: () => void): void {
  // One task that fails must not leave the queue stuck with the rest of the list unfilled.
  try {
    task();
  } catch (error) {
    console.error("A task of the coming frames failed:", error);
  }
}

export function frameQueue(frames: Frames): InComingFrames {
  const queue: (() => void)[] = [];
  let scheduled = false;
  const flush = (): void => {
    const deadline = frames.now() + frameBudgetMs;
    do runTask(queue.shift()!);
    while (queue.length > 0 && frames.now() < deadline);
    if (queue.length > 0) frames.next(flush);
    else scheduled = false;
  };
  return (task) => {
    queue.push(task);
    if (!scheduled) {
      scheduled = true;
      frames.next(flush);
    }
  };
}

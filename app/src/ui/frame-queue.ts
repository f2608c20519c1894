// Work that can wait for the coming frames: done a few milliseconds per frame, so a long list shows at
// once and fills in while the user looks at its top.
const frameBudgetMs = 6;
const queue: (() => void)[] = [];
let scheduled = false;

function runTask(task: () => void): void {
  // One task that fails must not leave the queue stuck with the rest of the list unfilled.
  try {
    task();
  } catch (error) {
    console.error("A task of the coming frames failed:", error);
  }
}

function flush(): void {
  const deadline = performance.now() + frameBudgetMs;
  do runTask(queue.shift()!);
  while (queue.length > 0 && performance.now() < deadline);
  if (queue.length > 0) requestAnimationFrame(flush);
  else scheduled = false;
}

export function inComingFrames(task: () => void): void {
  queue.push(task);
  if (!scheduled) {
    scheduled = true;
    requestAnimationFrame(flush);
  }
}

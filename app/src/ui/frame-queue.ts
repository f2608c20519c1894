// Work that can wait for the coming frames: done a few milliseconds per frame, so a long list shows at
// once and fills in while the user looks at its top.
const frameBudgetMs = 6;
const queue: (() => void)[] = [];
let scheduled = false;

function flush(): void {
  const deadline = performance.now() + frameBudgetMs;
  do queue.shift()!();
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

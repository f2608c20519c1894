/** The display's frames: a step run before the next paint, and a clock for the time spent within a frame. */
export interface Frames {
  next(step: () => void): void;
  /** Milliseconds from an arbitrary start, finer than the time of day. */
  now(): number;
}

export const browserFrames: Frames = {
  next: (step) => void requestAnimationFrame(step),
  now: () => performance.now(),
};

/** Runs `task` once the coming frame has been painted: work that need not hold that frame back. */
export function afterNextPaint(frames: Frames, task: () => void): void {
  frames.next(() => void setTimeout(task, 0));
}

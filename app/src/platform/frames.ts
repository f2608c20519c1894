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

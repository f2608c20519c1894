import { describe, expect, it, vi } from "vitest";
import type { Frames } from "../../src/platform/frames.ts";
import { frameQueue } from "../../src/ui/frame-queue.ts";

interface TestFrames extends Frames {
  /** Runs the steps waiting for the next frame. */
  frame(): void;
  waiting(): number;
  /** Moves the clock on by 2 ms. */
  tick(): void;
}

/** Frames that come when the test says, with a clock that moves only when a task says so. */
function testFrames(): TestFrames {
  let steps: (() => void)[] = [];
  let time = 0;
  return {
    next: (step) => void steps.push(step),
    now: () => time,
    frame() {
      const due = steps;
      steps = [];
      due.forEach((step) => step());
    },
    waiting: () => steps.length,
    tick: () => void (time += 2),
  };
}

describe("work for the coming frames", () => {
  it("does a few milliseconds of tasks per frame, in order, until none is left", () => {
    const frames = testFrames();
    const inComingFrames = frameQueue(frames);
    const done: number[] = [];
    for (let task = 1; task <= 5; task++) {
      inComingFrames(() => {
        done.push(task);
        frames.tick();
      });
    }
    expect(done).toEqual([]);
    frames.frame();
    expect(done).toEqual([1, 2, 3]);
    frames.frame();
    expect(done).toEqual([1, 2, 3, 4, 5]);
    expect(frames.waiting()).toBe(0);
  });

  it("goes on with the tasks after one that fails, and takes new tasks afterwards", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const frames = testFrames();
    const inComingFrames = frameQueue(frames);
    const done: string[] = [];
    inComingFrames(() => done.push("first"));
    inComingFrames(() => {
      throw new Error("broken body");
    });
    inComingFrames(() => done.push("third"));
    frames.frame();
    expect(done).toEqual(["first", "third"]);
    inComingFrames(() => done.push("later"));
    frames.frame();
    expect(done).toEqual(["first", "third", "later"]);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});

import { describe, expect, it, vi } from "vitest";
import { inComingFrames } from "../../src/ui/frame-queue.ts";

describe("work for the coming frames", () => {
  it("goes on with the tasks after one that fails, and takes new tasks afterwards", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const done: string[] = [];
    inComingFrames(() => done.push("first"));
    inComingFrames(() => {
      throw new Error("broken body");
    });
    inComingFrames(() => done.push("third"));
    await vi.waitFor(() => expect(done).toEqual(["first", "third"]));
    inComingFrames(() => done.push("later"));
    await vi.waitFor(() => expect(done).toEqual(["first", "third", "later"]));
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});

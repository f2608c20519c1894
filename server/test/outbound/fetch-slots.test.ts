import { describe, expect, it } from "vitest";
import { FetchSlots } from "../../src/outbound/fetch-slots.ts";

describe("FetchSlots", () => {
  it("runs at most its size at once, the next waiting for a free slot", async () => {
    const slots = new FetchSlots(2);
    let running = 0;
    let most = 0;
    const task = async (): Promise<void> => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((done) => setTimeout(done, 10));
      running -= 1;
    };
    await Promise.all(Array.from({ length: 6 }, () => slots.run(task, 1_000)));
    expect(most).toBe(2);
  });

  it("refuses with 503 a task that waits longer than it may, and frees the slot of a failed task", async () => {
    const slots = new FetchSlots(1);
    let release!: () => void;
    const holding = slots.run(() => new Promise<void>((done) => (release = done)), 1_000);
    await expect(slots.run(async () => "late", 20)).rejects.toMatchObject({ statusCode: 503 });
    release();
    await holding;
    await expect(slots.run(() => Promise.reject(new Error("upstream")), 20)).rejects.toThrow("upstream");
    expect(await slots.run(async () => "next", 20)).toBe("next");
  });
});

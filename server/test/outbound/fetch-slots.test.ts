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
    await Promise.all(Array.from({ length: 6 }, () => slots.run(task, 1_000, `client ${Math.random()}`)));
    expect(most).toBe(2);
  });

  it("refuses with 503 a task that waits longer than it may, and frees the slot of a failed task", async () => {
    const slots = new FetchSlots(1);
    let release!: () => void;
    const holding = slots.run(() => new Promise<void>((done) => (release = done)), 1_000, "a");
    await expect(slots.run(async () => "late", 20, "b")).rejects.toMatchObject({ statusCode: 503 });
    release();
    await holding;
    await expect(slots.run(() => Promise.reject(new Error("upstream")), 20, "a")).rejects.toThrow("upstream");
    expect(await slots.run(async () => "next", 20, "b")).toBe("next");
  });

  it("leaves half the slots to others while one client's fetches hang", async () => {
    const slots = new FetchSlots(4);
    const releases: Array<() => void> = [];
    const hanging = () => new Promise<void>((done) => releases.push(done));
    const greedy = Array.from({ length: 4 }, () => slots.run(hanging, 1_000, "greedy"));
    await new Promise((settled) => setTimeout(settled, 5));
    expect(releases).toHaveLength(2);
    expect(await slots.run(async () => "served", 20, "other")).toBe("served");
    while (releases.length > 0) releases.shift()!();
    await new Promise((settled) => setTimeout(settled, 5));
    while (releases.length > 0) releases.shift()!();
    await Promise.all(greedy);
  });

  it("gives a freed slot to the waiting client that holds the fewest", async () => {
    const slots = new FetchSlots(4);
    const releases = new Map<string, () => void>();
    const hanging = (name: string) => () => new Promise<void>((done) => releases.set(name, done));
    const running = [slots.run(hanging("a1"), 1_000, "a"), slots.run(hanging("a2"), 1_000, "a"), slots.run(hanging("b1"), 1_000, "b"), slots.run(hanging("c1"), 1_000, "c")];
    const order: string[] = [];
    const waiting = [slots.run(async () => void order.push("b"), 1_000, "b"), slots.run(async () => void order.push("d"), 1_000, "d")];
    await new Promise((settled) => setTimeout(settled, 5));
    releases.get("c1")!();
    await Promise.all(waiting);
    // b had been waiting longer, but already holds one.
    expect(order).toEqual(["d", "b"]);
    for (const release of releases.values()) release();
    await Promise.all([...running, ...waiting]);
  });
});

import { describe, expect, it } from "vitest";
import { SharedCache } from "../../src/outbound/shared-cache.ts";

const minute = 60_000;

/** A production that resolves when the test says so, counting its calls. */
function held(value: string) {
  const releases: Array<() => void> = [];
  const produce = (): Promise<string> => new Promise((resolve) => releases.push(() => resolve(value)));
  return { produce, releases };
}

describe("SharedCache", () => {
  it("serves a second load of a key from what it kept", async () => {
    const cache = new SharedCache({ maxBytes: 1_000_000, ttlMs: minute });
    let calls = 0;
    const produce = async () => `answer ${++calls}`;
    await cache.load("a", produce);
    expect(await cache.load("a", produce)).toBe("answer 1");
    expect(calls).toBe(1);
  });

  it("keeps no failure", async () => {
    const cache = new SharedCache({ maxBytes: 1_000_000, ttlMs: minute });
    let calls = 0;
    const failing = async (): Promise<string> => {
      calls += 1;
      throw new Error("upstream down");
    };
    await expect(cache.load("a", failing)).rejects.toThrow("upstream down");
    await expect(cache.load("a", failing)).rejects.toThrow("upstream down");
    expect(calls).toBe(2);
  });

  it("shares one production among concurrent loads of a key, also with keeping off", async () => {
    const cache = new SharedCache({ maxBytes: 1_000_000, ttlMs: 0 });
    const { produce, releases } = held("x");
    const loads = Promise.all([1, 2, 3].map(() => cache.load("a", produce)));
    expect(releases).toHaveLength(1);
    releases[0]!();
    expect(await loads).toEqual(["x", "x", "x"]);
    const later = cache.load("a", produce);
    expect(releases).toHaveLength(2);
    releases[1]!();
    await later;
  });

  it("stays within its byte budget, the least recently used going first", async () => {
    const cache = new SharedCache({ maxBytes: 10_000, ttlMs: minute });
    const text = "x".repeat(1_000);
    for (let index = 0; index < 50; index += 1) await cache.load(`feed ${index}`, async () => [text, text]);
    expect(cache.size).toBeLessThanOrEqual(10_000);
    expect(cache.size).toBeGreaterThan(4_000 * 2);
    let produced = false;
    await cache.load("feed 49", async () => ((produced = true), [text]));
    expect(produced).toBe(false);
    await cache.load("feed 0", async () => ((produced = true), [text]));
    expect(produced).toBe(true);
  });

  it("keeps nothing larger than its whole budget", async () => {
    const cache = new SharedCache({ maxBytes: 1_000, ttlMs: minute });
    await cache.load("big", async () => "x".repeat(1_000));
    expect(cache.size).toBe(0);
  });

  it("keeps the server's own answers in their share: any number of them leaves an outside answer kept", async () => {
    const cache = new SharedCache({ maxBytes: 80_000, ttlMs: minute });
    let fetched = 0;
    await cache.load("https://portal.example/rss", async () => ((fetched += 1), ["x".repeat(1_000)]));
    for (let index = 0; index < 4_000; index += 1) await cache.loadOwn(`forged-${index}.example/news`, async () => ["y".repeat(1_000)]);
    expect(cache.size).toBeLessThanOrEqual(80_000);
    await cache.load("https://portal.example/rss", async () => ((fetched += 1), ["x".repeat(1_000)]));
    expect(fetched).toBe(1);
  });
});

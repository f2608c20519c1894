/*
 * Checks that actions waiting on a lazily imported feature run once the import resolves, whichever
 * caller started the load. Each test takes a fresh feature from `pending`, whose import stays open
 * until the test settles it through the `imports` array. The order of registering, loading and
 * settling is therefore in the test's hands, and `flush` lets the promise callbacks in between
 * run.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyFeature } from "../../src/shell/lazy-feature.ts";

/** A feature whose module comes when the test says, or fails to. */
function pending() {
  // One entry per import started, in order, so `imports[1]` exists only after a second attempt.
  const imports: { resolve: (module: { name: string }) => void; reject: (error: Error) => void }[] = [];
  const feature = lazyFeature(
    () => new Promise<{ name: string }>((resolve, reject) => imports.push({ resolve, reject })),
    (module) => ({ made: module.name }),
  );
  return { feature, imports };
}

/**
 * A zero timer fires after the promise callbacks already queued.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a feature whose code comes later", () => {
  it("runs what waits for it once a load asked for elsewhere has made it, and never starts a load itself", async () => {
    const { feature, imports } = pending();
    const seen: string[] = [];
    feature.whenMade((made) => seen.push(`first ${made.made}`));
    await flush();
    expect(imports).toHaveLength(0);
    void feature.load();
    feature.whenMade((made) => seen.push(`second ${made.made}`));
    imports[0]!.resolve({ name: "news" });
    await flush();
    feature.whenMade((made) => seen.push(`after ${made.made}`));
    // The last action was registered when the feature existed already, and no flush follows it, so
    // it must run at once.
    expect(seen).toEqual(["first news", "second news", "after news"]);
  });

  it("a waiting action that fails neither keeps the others from running nor fails the load", async () => {
    const { feature, imports } = pending();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const seen: string[] = [];
    feature.whenMade(() => {
      throw new Error("broken step");
    });
    feature.whenMade((made) => seen.push(made.made));
    const loaded = feature.load();
    imports[0]!.resolve({ name: "news" });
    await expect(loaded).resolves.toBeUndefined();
    expect(seen).toEqual(["news"]);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it("keeps what waits through a failed load, for the load tried again", async () => {
    const { feature, imports } = pending();
    const seen: string[] = [];
    feature.whenMade((made) => seen.push(made.made));
    const failed = feature.load();
    imports[0]!.reject(new Error("offline"));
    await expect(failed).rejects.toThrow("offline");
    expect(seen).toEqual([]);
    // The action isn't registered again; only the failed load's queue can deliver it.
    void feature.load();
    imports[1]!.resolve({ name: "news" });
    await flush();
    expect(seen).toEqual(["news"]);
  });
});

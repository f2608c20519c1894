import { describe, expect, it, vi } from "vitest";
import { hasNativeServices, onFirstUse } from "../../src/platform/native-shell.ts";

describe("telling a phone shell from a browser", () => {
  it.each([
    ["a browser", {}, false],
    ["the Android shell's bridge", { androidBridge: {} }, true],
    ["the iOS shell's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari's own message handlers, without the bridge", { webkit: { messageHandlers: {} } }, false],
    ["a platform named android", { CapacitorCustomPlatform: { name: "android" } }, true],
    ["a platform named web, over a bridge", { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, false],
  ])("%s: %s", (_case, host, native) => {
    expect(hasNativeServices(host)).toBe(native);
  });
});

describe("a plugin's module on first use", () => {
  it("is imported once however often it is asked for, and again after an import that failed", async () => {
    const importModule = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module")).mockResolvedValue({ plugin: 1 });
    const plugin = onFirstUse(importModule);
    await expect(plugin()).rejects.toThrow("Failed to fetch");
    expect(await Promise.all([plugin(), plugin()])).toEqual([{ plugin: 1 }, { plugin: 1 }]);
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});

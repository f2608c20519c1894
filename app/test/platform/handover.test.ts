import { afterEach, describe, expect, it, vi } from "vitest";
import { sessionHandover } from "../../src/platform/handover.ts";

describe("the handover to the next start", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    sessionStorage.clear();
  });

  it("gives a kept text once", () => {
    expect(sessionHandover.keep("unsentQuestion", "{}")).toBe(true);
    expect(sessionHandover.take("unsentQuestion")).toBe("{}");
    expect(sessionHandover.take("unsentQuestion")).toBeUndefined();
  });

  it("says so where the window's storage refuses the text", () => {
    const refusing = (): never => {
      throw new DOMException("full", "QuotaExceededError");
    };
    vi.stubGlobal("sessionStorage", { setItem: refusing, getItem: () => null, removeItem: () => undefined });
    expect(sessionHandover.keep("unsentQuestion", "{}")).toBe(false);
    expect(sessionHandover.take("unsentQuestion")).toBeUndefined();
  });
});

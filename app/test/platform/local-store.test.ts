import { Preferences } from "@capacitor/preferences";
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserKeyPrefix, openCapacitorLocalStore, storedValue } from "../../src/platform/local-store.ts";
import { FakeStore, inPhoneShell } from "../support/fakes.ts";

vi.mock("@capacitor/preferences", () => ({ Preferences: { keys: vi.fn(), get: vi.fn(), set: vi.fn() } }));

let leaveShell = (): void => undefined;
afterEach(() => {
  vi.resetAllMocks();
  vi.restoreAllMocks();
  leaveShell();
  vi.unstubAllGlobals();
  localStorage.clear();
});

function preferencesHolding(values: Record<string, string>): void {
  leaveShell = inPhoneShell();
  vi.mocked(Preferences.keys).mockResolvedValue({ keys: Object.keys(values) });
  vi.mocked(Preferences.get).mockImplementation(async ({ key }) => ({ value: values[key] ?? null }));
}

describe("the local store in a phone shell, over @capacitor/preferences", () => {
  it("reads every key before start-up and answers from its copy at once", async () => {
    preferencesHolding({ language: "es", notificationsList: "[]" });
    const store = await openCapacitorLocalStore();
    expect([store.get("language"), store.get("notificationsList"), store.get("deviceRegId")]).toEqual(["es", "[]", null]);
  });

  it("writes through in order, and flush waits for every write", async () => {
    preferencesHolding({});
    const written: string[] = [];
    vi.mocked(Preferences.set).mockImplementation(async ({ key, value }) => void written.push(`${key}=${value}`));
    const store = await openCapacitorLocalStore();
    store.set("language", "es");
    store.set("notifications", "off");
    expect(store.get("language")).toBe("es");
    await store.flush();
    expect(written).toEqual(["language=es", "notifications=off"]);
  });

  it("keeps a write that the platform refuses in the run's copy, reports it, and goes on with the next", async () => {
    preferencesHolding({ language: "ca" });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.mocked(Preferences.set).mockRejectedValueOnce(new Error("QuotaExceededError")).mockResolvedValue(undefined);
    const store = await openCapacitorLocalStore();
    store.set("the_feeds", "[…]");
    store.set("language", "es");
    await expect(store.flush()).resolves.toBeUndefined();
    expect(store.get("the_feeds")).toBe("[…]");
    expect(vi.mocked(Preferences.set).mock.calls.map(([{ key }]) => key)).toEqual(["the_feeds", "language"]);
    expect(error).toHaveBeenCalledWith('The local store did not keep "the_feeds":', new Error("QuotaExceededError"));
    error.mockRestore();
  });
});

describe("the local store in a browser, over localStorage", () => {
  it("reads and writes the keys under the prefix that earlier versions wrote, and nothing else of the origin's", async () => {
    localStorage.setItem(`${browserKeyPrefix}language`, "es");
    localStorage.setItem("language", "ca");
    localStorage.setItem("capacitor.badge", "3");
    const store = await openCapacitorLocalStore();
    expect([store.get("language"), store.get("notifications")]).toEqual(["es", null]);
    store.set("notifications", "off");
    await store.flush();
    expect(localStorage.getItem(`${browserKeyPrefix}notifications`)).toBe("off");
    expect(vi.mocked(Preferences.keys)).not.toHaveBeenCalled();
  });

  it("starts from nothing kept where the browser bars its store, and keeps this run's writes in its copy", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const barred = (): never => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    vi.stubGlobal("localStorage", new Proxy({ setItem: barred }, { ownKeys: barred }));
    const store = await openCapacitorLocalStore();
    store.set("language", "es");
    await store.flush();
    expect(store.get("language")).toBe("es");
    expect(error).toHaveBeenCalledWith('The local store did not keep "language":', expect.any(DOMException));
  });
});

describe("a stored value", () => {
  it.each([
    ["missing", {}, undefined],
    ["the text undefined", { notifications: "undefined" }, undefined],
    ["the empty text", { notifications: "" }, ""],
    ["a text", { notifications: "off" }, "off"],
  ])("%s reads as %j", (_case, values, expected) => {
    expect(storedValue(new FakeStore(values), "notifications")).toBe(expected);
  });
});

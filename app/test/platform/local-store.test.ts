import { Preferences } from "@capacitor/preferences";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openCapacitorLocalStore, storedValue } from "../../src/platform/local-store.ts";
import { FakeStore } from "../support/fakes.ts";

vi.mock("@capacitor/preferences", () => ({ Preferences: { keys: vi.fn(), get: vi.fn(), set: vi.fn() } }));

afterEach(() => vi.resetAllMocks());

function preferencesHolding(values: Record<string, string>): void {
  vi.mocked(Preferences.keys).mockResolvedValue({ keys: Object.keys(values) });
  vi.mocked(Preferences.get).mockImplementation(async ({ key }) => ({ value: values[key] ?? null }));
}

describe("the local store over @capacitor/preferences", () => {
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

import { PushNotifications } from "@capacitor/push-notifications";
import { Badge } from "@capawesome/capacitor-badge";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { capacitorPushClient } from "../../src/platform/push-client.ts";
import type { PushHandlers } from "../../src/platform/push-messages.ts";
import { inPhoneShell } from "../support/fakes.ts";

vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), addListener: vi.fn(), register: vi.fn() },
}));
vi.mock("@capawesome/capacitor-badge", () => ({ Badge: { isSupported: vi.fn(), set: vi.fn() } }));

afterEach(() => vi.resetAllMocks());

function recordingHandlers(): PushHandlers & { heard: unknown[][] } {
  const heard: unknown[][] = [];
  return {
    heard,
    registered: (token) => heard.push(["registered", token]),
    failed: (error) => heard.push(["failed", error]),
    message: (message) => heard.push(["message", message]),
  };
}

/** The listener that the client added for an event of the plugin. */
function listenerOf(event: string): (payload: unknown) => void {
  const call = vi.mocked(PushNotifications.addListener).mock.calls.find(([name]) => name === event);
  if (!call) throw new Error(`no listener for ${event}`);
  return call[1] as (payload: unknown) => void;
}

describe("the push client over the Capacitor plugin", () => {
  it.each([
    ["granted", undefined, true],
    ["prompt", "granted", true],
    ["prompt-with-rationale", "granted", true],
    ["prompt", "denied", false],
    ["denied", undefined, false],
  ] as const)("with the permission %s (asked: %s) registers: %s", async (checked, asked, registers) => {
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValue({ receive: checked });
    if (asked) vi.mocked(PushNotifications.requestPermissions).mockResolvedValue({ receive: asked });
    const handlers = recordingHandlers();
    await capacitorPushClient(true).register(handlers);
    expect(PushNotifications.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(PushNotifications.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    expect(PushNotifications.addListener).toHaveBeenCalledTimes(registers ? 3 : 0);
    expect(handlers.heard).toEqual([]);
  });

  it("hands on the registration id and a registration error", async () => {
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValue({ receive: "granted" });
    const handlers = recordingHandlers();
    await capacitorPushClient(true).register(handlers);
    listenerOf("registration")({ value: "fcm-token" });
    listenerOf("registrationError")({ error: "SERVICE_NOT_AVAILABLE" });
    expect(handlers.heard).toEqual([
      ["registered", "fcm-token"],
      ["failed", "SERVICE_NOT_AVAILABLE"],
    ]);
  });

  it.each([
    ["body, Android sound and badge", { id: "1", title: "Títol", body: "Text", data: { sound: "alert.wav" }, badge: 3 }, { alert: "Text", sound: "alert.wav", badge: 3 }],
    ["a title alone", { id: "2", title: "Títol", body: "" }, { alert: "Títol" }],
    ["an iOS sound", { id: "3", data: { aps: { sound: "alert.caf" } } }, { sound: "alert.caf" }],
    ["a badge of 0", { id: "4", body: "Text", badge: 0 }, { alert: "Text", badge: 0 }],
    ["nothing usable", { id: "5", title: "", body: "", data: { sound: 5 }, badge: "3" }, {}],
  ])("maps a message with %s", async (_case, notification, message) => {
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValue({ receive: "granted" });
    const handlers = recordingHandlers();
    await capacitorPushClient(true).register(handlers);
    listenerOf("pushNotificationReceived")(notification);
    expect(handlers.heard).toEqual([["message", message]]);
  });

  it("sets the badge where the platform has one, and rejects where it has none", async () => {
    onTestFinished(inPhoneShell());
    vi.mocked(Badge.isSupported).mockResolvedValueOnce({ isSupported: true }).mockResolvedValueOnce({ isSupported: false });
    const client = capacitorPushClient(true);
    await client.setBadge(4);
    await expect(client.setBadge(5)).rejects.toThrow("badge not supported");
    expect(vi.mocked(Badge.set).mock.calls).toEqual([[{ count: 4 }]]);
  });

  it("in a browser sets its own badge where it has one, and loads no plugin", async () => {
    const counts: unknown[] = [];
    vi.stubGlobal("navigator", { setAppBadge: async (count: number) => void counts.push(count), clearAppBadge: async () => void counts.push("cleared") });
    onTestFinished(() => void vi.unstubAllGlobals());
    const client = capacitorPushClient(false);
    await client.setBadge(2);
    await client.setBadge(0);
    expect(counts).toEqual([2, "cleared"]);
    vi.unstubAllGlobals();
    await expect(client.setBadge(1)).rejects.toThrow("badge not supported");
    expect(Badge.isSupported).not.toHaveBeenCalled();
  });
});

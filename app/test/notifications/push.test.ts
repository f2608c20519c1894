/*
 * Checks push messaging from start-up to the handling of each event. startOn brings up an app in a
 * simulated phone and waits for the push code to load; the fake push client then holds the
 * handlers it was given, and the tests call these to play the part of the push service. From there
 * the results are read in the recorded HTTP calls, the store, the log, the alerts and the badge.
 * Android and iOS events are tested apart, because a message restarts the app and fetches the list
 * on Android but is dealt with in place on iOS.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyCodeLoaded, makeApp, settle, type Harness } from "../support/harness.ts";

/** Starts push registration in a phone shell, whose code comes then. */
async function startOn(platformName: string, store: Record<string, string> = {}): Promise<Harness> {
  // The debug log is switched on because many tests below read logLines.
  const harness = makeApp({ store, settings: { showDebugLogs: "on" } });
  // The platform and the native services must be set before initPushNotifications, which decides
  // from them whether to register at all.
  harness.ports.device.platformName = platformName;
  harness.ports.device.hasNativeServices = true;
  // Restart is replaced by an empty function, so tests can count its calls while the same app goes
  // on running.
  vi.spyOn(harness.screens, "restart").mockImplementation(() => {});
  harness.app.initPushNotifications();
  // Without this wait the list of registrations would still be empty, and the tests that take its
  // first entry would fail.
  await lazyCodeLoaded();
  return harness;
}

/**
 * Filters by address because a message also causes a call to get the list, which must not be
 * counted as a registration.
 */
const registrations = (harness: Harness) => harness.ports.http.calls.filter((call) => call.url.endsWith("/register-device"));

describe("push registration", () => {
  // The new token differs from what is stored in each row, so a post is due each time. Subscribed
  // is "0" just where the preference is "off"; a missing preference counts as on.
  it.each([
    ["no id", "1", {}],
    ["no id and the preference off", "0", { notifications: "off" }],
    ["no id and the preference on", "1", { notifications: "on" }],
    ["the text undefined", "1", { deviceRegId: "undefined" }],
    ["the empty text", "1", { deviceRegId: "" }],
    ["another phone's id (a restored backup)", "1", { deviceRegId: "restored-token" }],
    ["a rotated id and the preference off", "0", { deviceRegId: "old-token", notifications: "off" }],
  ])("registers with %s stored, and sends subscribed %s", async (_case, subscribed, store) => {
    const harness = await startOn("android", store);
    expect(harness.ports.pushClient.registrations).toHaveLength(1);
    expect(harness.app.state.pushNotification).toBe(harness.ports.pushClient);
    // The token arrives through the handler, and the post is recorded within the same call, so no
    // settle is needed before reading it.
    harness.ports.pushClient.registrations[0]!.registered("fcm-token");
    expect(registrations(harness)[0]!.fields).toEqual([
      ["apikey", harness.app.settings.apiKey],
      ["platform", "android"],
      ["regid", "fcm-token"],
      ["subscribed", subscribed],
      ["language", "ca"],
    ]);
    // The id is stored only after the server has answered. Until then a restart would find the old
    // value and register again.
    registrations(harness)[0]!.reply.answer({ ok: true, status: 200, body: "" });
    await settle();
    expect(harness.ports.localStore.get("deviceRegId")).toBe("fcm-token");
  });

  // The client is asked even with an id stored, since that is how a changed token is noticed. No
  // language is stored here either, and the two missing values agree as "ca", so there is nothing
  // to send.
  it.each(["android", "ios"])("on %s asks for the current token at every start, and sends nothing when it is the stored one", async (platform) => {
    const harness = await startOn(platform, { deviceRegId: "known" });
    expect(harness.ports.logLines).toContain("Device already registered: known");
    harness.ports.pushClient.registrations[0]!.registered("known");
    expect(registrations(harness)).toEqual([]);
    expect(harness.ports.localStore.writes).toEqual([]);
  });

  it.each<{ case: string; store: Record<string, string>; sent: boolean }>([
    { case: "in Spanish, registered before the app said its language", store: { language: "es" }, sent: true },
    { case: "in Spanish, registered in Spanish", store: { language: "es", deviceRegLanguage: "es" }, sent: false },
    { case: "in Catalan, registered in Spanish", store: { deviceRegLanguage: "es" }, sent: true },
  ])("$case: the stored token is sent again with the language only when it differs ($sent)", async ({ store, sent }) => {
    const harness = await startOn("android", { deviceRegId: "known", ...store });
    harness.ports.pushClient.registrations[0]!.registered("known");
    const language = store.language ?? "ca";
    // Index 4 is the language field. When nothing is due the list of registrations is itself
    // empty, so the mapped result is an empty list.
    expect(registrations(harness).map((call) => call.fields?.[4])).toEqual(sent ? [["language", language]] : []);
    if (!sent) return;
    registrations(harness)[0]!.reply.answer({ ok: true, status: 200, body: "" });
    await settle();
    // The language is remembered after a successful answer, which is what keeps the next start
    // from sending the same token again.
    expect(harness.ports.localStore.get("deviceRegLanguage")).toBe(language);
  });

  it("registers a token that the push service rotates while the app runs", async () => {
    const harness = await startOn("android", { deviceRegId: "known" });
    const handlers = harness.ports.pushClient.registrations[0]!;
    // The first call matches the stored id and sends nothing; the second differs and sends one
    // post. The handler therefore has to stay usable after its first token.
    handlers.registered("known");
    handlers.registered("rotated");
    expect(registrations(harness).map((call) => call.fields?.[2])).toEqual([["regid", "rotated"]]);
  });

  // Each row turns off one condition and leaves the other on, so both are shown to be required.
  // startOn isn't used because it forces native services on.
  it.each([
    ["without native services", false, true],
    ["without the push configuration in the build", true, false],
  ])("does nothing %s", async (_case, native, configured) => {
    const harness = makeApp();
    harness.ports.device.hasNativeServices = native;
    harness.ports.pushClient.configured = configured;
    harness.app.initPushNotifications();
    await lazyCodeLoaded();
    expect(harness.ports.pushClient.registrations).toEqual([]);
    expect(harness.ports.alerts).toEqual([]);
    expect(harness.ports.localStore.writes).toEqual([]);
  });

  it("shows the English set-up alert when set-up raises an error", async () => {
    const harness = makeApp();
    harness.ports.device.hasNativeServices = true;
    // The error is thrown straight from register rather than given as a rejected promise, and it
    // must end in an alert instead of escaping from the start-up.
    vi.spyOn(harness.ports.pushClient, "register").mockImplementation(() => {
      throw new Error("plugin missing");
    });
    harness.app.initPushNotifications();
    await lazyCodeLoaded();
    expect(harness.ports.alerts).toEqual(["There was an error on this page.\n\nError description: plugin missing\n\n"]);
  });

  it.each([
    ["no preference", "1", {}],
    ["the preference off", "0", { notifications: "off" }],
  ])("registers an iOS device token with %s stored as subscribed %s, and logs an error", async (_case, subscribed, store) => {
    const harness = await startOn("ios", store);
    const handlers = harness.ports.pushClient.registrations[0]!;
    handlers.registered("apns-token");
    handlers.failed("denied");
    // The slice takes the fields from index 1 to 3 and so leaves out the key and the language,
    // which the Android table above covers.
    expect(registrations(harness)[0]!.fields?.slice(1, 4)).toEqual([["platform", "ios"], ["regid", "apns-token"], ["subscribed", subscribed]]);
    expect(harness.ports.logLines).toEqual(expect.arrayContaining(["device token = apns-token", "error = denied"]));
  });
});

describe("Android push events", () => {
  it("a registration with an empty id sends and stores nothing; a repeated one does no harm", async () => {
    // Fire OS goes through the same event method as Android.
    const harness = await startOn("amazon-fireos");
    harness.app.onNotificationGCM({ event: "registered", regid: "" });
    expect(registrations(harness)).toEqual([]);
    harness.app.onNotificationGCM({ event: "registered", regid: "t" });
    harness.app.onNotificationGCM({ event: "registered", regid: "t" });
    // The first post is still unanswered when the second event arrives, so two equal posts go out.
    expect(registrations(harness).map((call) => call.fields?.[2])).toEqual([["regid", "t"], ["regid", "t"]]);
  });

  it("the handlers handed to the client at registration act as onNotificationGCM does for each kind", async () => {
    const harness = await startOn("android");
    const handlers = harness.ports.pushClient.registrations[0]!;
    handlers.registered("fcm-token");
    handlers.failed("SERVICE_NOT_AVAILABLE");
    expect(registrations(harness)[0]!.fields?.slice(1, 4)).toEqual([["platform", "android"], ["regid", "fcm-token"], ["subscribed", "1"]]);
    // One log line for each of the two handler calls shows that both pass through
    // onNotificationGCM.
    expect(harness.ports.logLines.filter((line) => line === "onNotificationGCM")).toHaveLength(2);
    expect(harness.ports.logLines).toContain("Error MSG:SERVICE_NOT_AVAILABLE");
    expect(harness.screens.restart).not.toHaveBeenCalled();
  });

  it("a message restarts the app and fetches the list", async () => {
    const harness = await startOn("android");
    // An empty message is enough: the restart and the fetch depend on its arrival, not on its
    // content.
    harness.ports.pushClient.registrations[0]!.message({});
    await settle();
    expect(harness.screens.restart).toHaveBeenCalledOnce();
    expect(harness.ports.http.calls.some((call) => call.url.includes("/get-notifications/"))).toBe(true);
  });

  it.each([
    [{ event: "error", msg: "SERVICE_NOT_AVAILABLE" }, "Error MSG:SERVICE_NOT_AVAILABLE"],
    [{ event: "something" }, "Event Unknown, an event was received and we do not know what it is"],
  ])("%o is only logged", async (event, line) => {
    const harness = await startOn("android");
    harness.app.onNotificationGCM(event);
    expect(harness.ports.logLines).toContain(line);
    expect(harness.ports.alerts).toEqual([]);
    expect(harness.screens.restart).not.toHaveBeenCalled();
  });
});

describe("iOS push events", () => {
  it.each([
    [{ alert: "Nova activitat", sound: "alert.wav", badge: 3 }, ["Nova activitat"], ["alert.wav"], [3]],
    [{ badge: 2 }, [], [], [2]],
    [{ alert: "Hola", badge: 0 }, ["Hola"], [], []],
    [{ alert: "" }, [], [], []],
  ])("%o: alerts %o, sounds %o, badges %o", async (message, alerts, sounds, badges) => {
    const harness = await startOn("ios");
    harness.app.onNotificationAPN(message);
    await settle();
    expect(harness.ports.alerts).toEqual(alerts);
    expect(harness.ports.soundsPlayed).toEqual(sounds);
    expect(harness.ports.pushClient.badges).toEqual(badges);
    expect(harness.screens.restart).not.toHaveBeenCalled();
    // No call at all: unlike Android, an iOS message doesn't fetch the list.
    expect(harness.ports.http.calls).toEqual([]);
  });

  it("writes the badge outcome to the debug log only", async () => {
    const harness = await startOn("ios");
    harness.ports.pushClient.badgeReply = "error";
    harness.app.onNotificationAPN({ badge: 5 });
    await settle();
    expect(harness.ports.logLines).toContain("badge not set: Error: no badge here");
    expect(harness.ports.alerts).toEqual([]);
  });
});

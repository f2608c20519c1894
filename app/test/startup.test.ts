/*
 * Checks the order of the start-up steps with spies on the app and the screen framework, and the
 * values and log lines the start leaves behind. The spies call through, so the real steps run and
 * `firstCallOrder` compares when each was first reached. They have to be set before the step under
 * test is started. Some tests call a single operation instead of `onLoad`, to see its effect apart
 * from the rest of the start.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeApp, settle } from "./harness.ts";

// The call counts and order checks rely on spies that start fresh, so none may outlive its test.
afterEach(() => vi.restoreAllMocks());

/** The position of a spy's first call among all spied calls, for comparing orders. */
function firstCallOrder(spy: { mock: { invocationCallOrder: number[] } }): number {
  // A spy never called has no first entry. Failing here gives a plain message instead of a
  // comparison with `undefined`.
  const order = spy.mock.invocationCallOrder[0];
  if (order === undefined) throw new Error("never called");
  return order;
}

describe("start-up order", () => {
  it("runs initApplication, then initLanguages, then binds the localization pass", () => {
    const { app, screens } = makeApp();
    const initApplication = vi.spyOn(app, "initApplication");
    const initLanguages = vi.spyOn(app, "initLanguages");
    const bindLocalizationPass = vi.spyOn(screens, "bindLocalizationPass");

    app.onLoad();

    expect(initApplication).toHaveBeenCalledOnce();
    expect(initLanguages).toHaveBeenCalledOnce();
    expect(firstCallOrder(initApplication)).toBeLessThan(firstCallOrder(initLanguages));
    // With the check before it, this fixes the chain of three: the localization pass is bound only
    // after the languages have been set up.
    expect(firstCallOrder(initLanguages)).toBeLessThan(firstCallOrder(bindLocalizationPass));
  });

  it("initApplication logs its name, runs the home hook, the preference, push, then binds the hooks", () => {
    const { app, screens } = makeApp({ settings: { showDebugLogs: "on" } });
    const consoleLog = vi.spyOn(app, "consoleLog");
    // The array's order is the order expected; the check below relies on it.
    const steps = [
      consoleLog,
      vi.spyOn(app, "initHomePage"),
      vi.spyOn(app, "initSettingsNotifications"),
      vi.spyOn(app, "initPushNotifications"),
      vi.spyOn(screens, "bindHooks"),
    ];

    app.initApplication();

    // Only the first call is compared, because later steps write their names through the same
    // method.
    expect(consoleLog.mock.calls[0]).toEqual(["initApplication"]);
    const orders = steps.map(firstCallOrder);
    // A sorted copy is compared with the original, since `sort` works in place and would otherwise
    // compare the array with itself. The comparer is needed because the default order is by text,
    // which puts 10 before 9.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    // `consoleLog` is left out, as it may be called more than once.
    for (const step of steps.slice(1)) expect(step).toHaveBeenCalledOnce();
  });

  it("binds the hooks only after the home hook, so the home screen's first showing runs no hook", () => {
    const { app, screens } = makeApp();
    const initHomePage = vi.spyOn(app, "initHomePage");
    const bindHooks = vi.spyOn(screens, "bindHooks");

    app.onLoad();

    // If the hooks were bound first, a hook for the home screen could run during its first
    // showing.
    expect(firstCallOrder(initHomePage)).toBeLessThan(firstCallOrder(bindHooks));
    expect(screens.currentScreen).toBe("index-page");
    expect(initHomePage).toHaveBeenCalledOnce();
  });
});

describe("user-agent test", () => {
  const phoneNames = ["iPhone", "iPod", "iPad", "Android", "BlackBerry"];
  const waits = phoneNames.map((name) => [`Mozilla/5.0 (Linux; U; ${name} 12) AppleWebKit/537.36`, true] as const);
  // These must not wait: lower-case and upper-case spellings of the phone names, desktop browsers
  // and an agent without any name.
  const runsAtOnce = [
    ...phoneNames.map((name) => [`Mozilla/5.0 (${name.toLowerCase()} 12) AppleWebKit/537.36`, false] as const),
    ["Mozilla/5.0 (IPHONE; CPU OS 17_0) AppleWebKit/605.1.15", false],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36", false],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Gecko/20100101 Firefox/133.0", false],
    ["", false],
  ] as const;

  it.each([...waits, ...runsAtOnce])("%j waits for the platform-ready event: %s", (userAgent, waitsForReady) => {
    const { app, ports } = makeApp();
    ports.device.userAgent = userAgent;
    // Set before `onLoad`, which either calls the method or leaves it to the ready event; both
    // ways have to pass through the spy.
    const onDeviceReady = vi.spyOn(app, "onDeviceReady");

    app.onLoad();
    expect(onDeviceReady).toHaveBeenCalledTimes(waitsForReady ? 0 : 1);

    ports.device.fireReady();
    // A waiting host goes from 0 calls to 1; for the others the count stays at 1, so the event
    // must not start them again.
    expect(onDeviceReady).toHaveBeenCalledOnce();
  });

  it("a phone host starts fully once the platform is ready", async () => {
    const { app, ports, screens } = makeApp();
    ports.device.userAgent = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36";
    // Asks for a screen before the start, to see that the request outlasts the wait for the
    // platform.
    window.location.hash = "#contact-page";

    app.onLoad();
    await settle();
    expect(screens.currentScreen).toBe("index-page");
    // Until the platform is ready, nothing may be fetched either, not just nothing shown.
    expect(ports.http.calls.filter((call) => call.url.includes("/get-notifications/"))).toHaveLength(0);

    ports.device.fireReady();
    await settle();
    expect(screens.currentScreen).toBe("contact-page");
    expect(ports.http.calls.filter((call) => call.url.includes("/get-notifications/"))).toHaveLength(1);
  });
});

describe("consoleLog", () => {
  it.each([
    ["on", ["hola"]],
    ["off", []],
    ["ON", []],
    ["", []],
    ["yes", []],
  ])("with showDebugLogs %j writes %j", (showDebugLogs, lines) => {
    const { app, ports } = makeApp({ settings: { showDebugLogs } });
    app.consoleLog("hola");
    expect(ports.logLines).toEqual(lines);
  });

  it("writes nothing during a whole start when the log is off", async () => {
    const { app, ports } = makeApp({ settings: { showDebugLogs: "off" } });
    app.onLoad();
    await settle();
    expect(ports.logLines).toEqual([]);
  });

  it("writes the operations' names during a start when the log is on", async () => {
    const { app, ports } = makeApp({ settings: { showDebugLogs: "on" } });
    app.onLoad();
    await settle();
    // Fixes the first three names only; `initLanguages` may come anywhere after them.
    expect(ports.logLines.slice(0, 3)).toEqual(["initApplication", "initHomePage", "initSettingsNotifications"]);
    expect(ports.logLines).toContain("initLanguages");
  });
});

describe("initSettingsNotifications", () => {
  it.each([
    ["missing", undefined, "on"],
    ["the text undefined", "undefined", "on"],
    ["off", "off", "off"],
    ["on", "on", "on"],
    ["another text", "maybe", "maybe"],
    ["the empty text", "", ""],
  ])("with %s stored, activeNotifications is %j", (_case, stored, expected) => {
    const { app } = makeApp({ store: stored === undefined ? {} : { notifications: stored } });
    // Called by itself, without `onLoad`, so the value can come from no other step of the start.
    app.initSettingsNotifications();
    expect(app.activeNotifications).toBe(expected);
  });

  it.each([[undefined], ["undefined"]])("an absent preference (%j) keeps the current value", (stored) => {
    const { app } = makeApp({ store: stored === undefined ? {} : { notifications: stored } });
    // Chosen to differ from the start value, so that a reset to `on` would fail the test.
    app.activeNotifications = "off";
    app.initSettingsNotifications();
    expect(app.activeNotifications).toBe("off");
  });

  it("runs during start-up with the stored preference", () => {
    const { app } = makeApp({ store: { notifications: "off" } });
    // The check follows directly, so the preference has to be read within this call.
    app.onLoad();
    expect(app.activeNotifications).toBe("off");
  });
});

describe("a new run", () => {
  it("starts from the start values whatever the store holds, until start-up reads it", () => {
    const { app } = makeApp({ store: { language: "es", notifications: "off" } });
    // One object holds all five values, so a failure shows each value that differs at once.
    expect({
      lang: app.lang,
      rssKey: app.rssKey,
      activeNotifications: app.activeNotifications,
      pushNotification: app.pushNotification,
      current_convocatorias_tab: app.current_convocatorias_tab,
    }).toEqual({ lang: "ca", rssKey: "", activeNotifications: "on", pushNotification: undefined, current_convocatorias_tab: "" });

    app.onLoad();
    // All three change together: `ca` becomes `es`, the feed key takes the Spanish address, and
    // `on` becomes `off`.
    expect([app.lang, app.rssKey, app.activeNotifications]).toEqual(["es", app.rssEs, "off"]);
  });
});

/*
 * Runs whole starts of the app through onLoad over recorded fakes and checks what reaches the
 * page, the app's state and the ports. A test makes its own harness, prepares the device or the
 * address where the case needs it, starts the app, answers the waiting requests by hand and then
 * lets the queued work run with settle. Screens are reached by clicking real links, by changing
 * the hash or through showScreen. Later groups pin down when a start may run for a given user
 * agent, what the debug log takes and which start values the store replaces.
 */
import { describe, expect, it } from "vitest";
import { spanishScreenTable } from "../../../scripts/language-tables.ts";
import type { ScreenId } from "../../src/shell/catalogue.ts";
import { lazyCodeLoaded, makeApp, settle, testSettings, type Harness } from "../support/harness.ts";

/**
 * Counts requests made, not replies received: a fetch that the test leaves unanswered is in the
 * list too.
 */
const notificationFetches = (harness: Harness) =>
  harness.ports.http.calls.filter((call) => call.url.includes("/get-notifications/"));

/**
 * The title has no dots of its own, so those in the teaser "Nova alerta..." expected below are
 * added by the app.
 */
const alertList = JSON.stringify([{ title: "Nova alerta", content: "Inscripcions obertes", date: "1/12/2026", link: "" }]);

/** Answers the start-up fetch of the alert list and the read of the Spanish table, as the server would. */
async function answerStartRequests(harness: Harness): Promise<void> {
  // Answers only what has been asked so far. The code waiting on a reply runs after this loop, so
  // a request it makes stays pending until another call of this helper. Answering the same call
  // again changes nothing, since a promise settles once.
  for (const call of harness.ports.http.calls) {
    if (call.url.includes("/get-notifications/")) call.reply.answer({ ok: true, status: 200, body: alertList });
    if (call.url.endsWith("languages/lang-es.json")) {
      call.reply.answer({ ok: true, status: 200, body: JSON.stringify(spanishScreenTable(testSettings)) });
    }
  }
  // Without this wait a caller could look at the page before the code waiting on the replies has
  // run.
  await settle();
}

/** Taps the first link to the target inside the given screen and lets the navigation run. */
async function tap(from: ScreenId, target: ScreenId, selector = ""): Promise<void> {
  // An empty selector only leaves a second space, which CSS reads as the same descendant step.
  // With ".frame-header", from contact-page to index-page, the query is #contact-page
  // .frame-header a[href="#index-page"].
  const link = document.querySelector<HTMLAnchorElement>(`#${from} ${selector} a[href="#${target}"]`);
  // Stops at the tap itself, so a missing link doesn't show up later as a puzzling count or
  // screen.
  if (!link) throw new Error(`no link to ${target} on ${from}`);
  link.click();
  await settle();
}

/**
 * A missing element reads as the empty text, so polling can begin before the element exists and
 * simply goes on until the text matches.
 */
const textOf = (selector: string): string => document.querySelector(selector)?.textContent ?? "";

describe("after start-up", () => {
  it("the home screen shows the newest alert, in the stored language, and shares the app once per tap", async () => {
    const harness = makeApp({ store: { language: "es" } });
    harness.app.onLoad();
    await answerStartRequests(harness);
    expect(notificationFetches(harness)).toHaveLength(1);
    // The alert's text is read through the sanitiser, loaded at the first teaser.
    await expect.poll(() => textOf("#notification-title")).toBe("Nova alerta...");
    expect(textOf('#index-page [data-key="menu-actualidad"]')).toBe("Actualidad");
    // One tap: a handler bound twice would record two shares.
    document.getElementById("share-app")!.click();
    expect(harness.ports.shares).toHaveLength(1);
  });

  it("writes the operations' names to the debug log in the order of start-up", async () => {
    const harness = makeApp({ settings: { showDebugLogs: "on" } });
    harness.app.onLoad();
    await settle();
    // Compares the whole list, so an extra line, a missing one or a changed order fails as well.
    expect(harness.ports.logLines).toEqual([
      "initApplication",
      "initHomePage",
      "initSettingsNotifications",
      "initPushNotifications",
      "initLanguages",
    ]);
  });

  // No request is answered in this test, so the first fetch of the list is still pending when home
  // comes back; even then it isn't asked for again.
  it("coming back home fetches nothing more and shares once per tap", async () => {
    const harness = makeApp();
    harness.app.onLoad();
    await tap("index-page", "contact-page");
    // The two returns go through different links, the one in the header here and the one in the
    // footer bar below, as a screen may hold several links home.
    await tap("contact-page", "index-page", ".frame-header");
    await tap("index-page", "question-page");
    await tap("question-page", "index-page", ".footer-bar");
    document.getElementById("share-app")!.click();
    expect(notificationFetches(harness)).toHaveLength(1);
    expect(harness.ports.shares).toHaveLength(1);
  });

  it("opening at another screen shows it, built in the stored language, and still fetches the list once", async () => {
    const harness = makeApp({ store: { language: "es" } });
    // Set before onLoad, so the start already finds the other screen's address in place.
    window.location.hash = "#news-page";
    harness.app.onLoad();
    await answerStartRequests(harness);
    await lazyCodeLoaded();
    expect(harness.screens.currentScreen).toBe("news-page");
    expect(textOf('#news-page [data-key="header-noticias"]')).toBe("Noticias");
    // The whole list of loads is compared: one load, from the Spanish address. A load made earlier
    // in the start language would appear here as a second entry.
    expect(harness.ports.feedService.loads.map((load) => load.address)).toEqual([testSettings.rssEs]);
    await tap("news-page", "index-page", ".footer-bar");
    expect(notificationFetches(harness)).toHaveLength(1);
  });

  it.each<[string, ScreenId, (harness: Harness) => number]>([
    ["the news list is loaded", "news-page", (harness) => harness.ports.feedService.loads.length],
    ["the job offers are loaded", "work-offers-page", (harness) => harness.ports.feedService.loads.length],
    ["the contests are loaded", "open-contest-page", (harness) => harness.ports.feedService.loads.length],
  ])("at every visit %s", async (_case, screen, loads) => {
    const harness = makeApp();
    harness.app.onLoad();
    harness.screens.showScreen(screen);
    await lazyCodeLoaded();
    // Home comes in between so that the next call is a new visit and not a repeat of the screen
    // already shown.
    harness.screens.showScreen("index-page");
    harness.screens.showScreen(screen);
    await settle();
    // The first load was never answered, and the second visit asks again all the same.
    expect(loads(harness)).toBe(2);
  });

  // Each case gives a screen, an act to perform there and a way to count its effects. The map
  // needs no act, because the visits themselves would draw it.
  it.each<[string, ScreenId, (harness: Harness) => void, (harness: Harness) => number]>([
    ["the map is drawn", "map-page", () => undefined, (harness) => harness.ports.maps.length],
    [
      "a tap on the question form's send button answers once",
      "question-page",
      () => document.getElementById("send-mail-button")!.click(),
      (harness) => harness.ports.alerts.length,
    ],
    [
      "a tap on the settings' save button sends one registration",
      "config-page",
      () => document.getElementById("config-save-adjust")!.click(),
      (harness) => harness.ports.http.calls.filter((call) => call.url.endsWith("/register-device")).length,
    ],
    [
      "a tap on a link in the news opens it once",
      "news-page",
      () => {
        // The link is put in after both visits, so set-up can't have bound a handler to it
        // directly; the tap has to be caught further up.
        document.getElementById("rss-news")!.innerHTML = '<a href="https://portal.example/">portal</a>';
        document.querySelector<HTMLElement>("#rss-news a")!.click();
      },
      (harness) => harness.ports.pagesOpened.length,
    ],
  ])("a screen is set up once however often it is visited: %s", async (_case, screen, act, effects) => {
    const harness = makeApp();
    harness.app.onLoad();
    harness.screens.showScreen(screen);
    await lazyCodeLoaded();
    harness.screens.showScreen("index-page");
    harness.screens.showScreen(screen);
    // Acts only after the second visit: if set-up ran at each visit, two handlers would be bound
    // by now and the count would be 2.
    act(harness);
    expect(effects(harness)).toBe(1);
  });
});

describe("the user-agent test", () => {
  const phoneNames = ["iPhone", "iPod", "iPad", "Android", "BlackBerry"];
  // The names match by exact case: "iPhone 12" in this text waits, while "iphone 12" in the
  // lower-case list below starts at once.
  const waits = phoneNames.map((name) => [`Mozilla/5.0 (Linux; U; ${name} 12) AppleWebKit/537.36`, true] as const);
  const runsAtOnce = [
    ...phoneNames.map((name) => [`Mozilla/5.0 (${name.toLowerCase()} 12) AppleWebKit/537.36`, false] as const),
    ["Mozilla/5.0 (IPHONE; CPU OS 17_0) AppleWebKit/605.1.15", false],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36", false],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Gecko/20100101 Firefox/133.0", false],
    ["", false],
  ] as const;

  it.each([...waits, ...runsAtOnce])("%j waits for the platform-ready event: %s", (userAgent, waitsForReady) => {
    const harness = makeApp();
    // The user agent is changed after the app is made but before onLoad, where the choice between
    // waiting and starting is made.
    harness.ports.device.userAgent = userAgent;
    harness.app.onLoad();
    expect(notificationFetches(harness)).toHaveLength(waitsForReady ? 0 : 1);
    // Fired for both kinds of host: one that waited goes from 0 fetches to 1, and one that started
    // at once must stay at 1 and not start again.
    harness.ports.device.fireReady();
    expect(notificationFetches(harness)).toHaveLength(1);
  });

  it("a phone host shows a screen tapped before the platform is ready once it is and its texts are in, built", async () => {
    const harness = makeApp({ store: { language: "es" } });
    harness.ports.device.userAgent = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36";
    harness.app.onLoad();
    // Two screens are asked for while the app waits, this one and then news-page. The later
    // request is the one that counts.
    await tap("index-page", "actuality-page");
    window.location.hash = "#news-page";
    await settle();
    // Before the ready event neither request moves the app off home, and no feed is loaded.
    expect(harness.screens.currentScreen).toBe("index-page");
    expect(harness.ports.feedService.loads).toEqual([]);
    harness.ports.device.fireReady();
    await settle();
    // Ready alone isn't enough: the Spanish table is still unanswered, and showing the screen now
    // would build it without its texts.
    expect(harness.screens.currentScreen).toBe("index-page");
    await answerStartRequests(harness);
    expect(harness.screens.currentScreen).toBe("news-page");
    expect(textOf('#news-page [data-key="header-noticias"]')).toBe("Noticias");
    expect(harness.ports.feedService.loads.map((load) => load.address)).toEqual([testSettings.rssEs]);
  });
});

describe("consoleLog", () => {
  // Of these values only the exact text "on" opens the log; "ON" and "yes" count as off, just like
  // the empty text.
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
});

describe("initSettingsNotifications", () => {
  // A missing value and the text "undefined" both leave the start value "on". Anything else is
  // taken as it stands, even "maybe" and the empty text, so absence can't be tested by truthiness.
  it.each([
    ["missing", undefined, "on"],
    ["the text undefined", "undefined", "on"],
    ["off", "off", "off"],
    ["on", "on", "on"],
    ["another text", "maybe", "maybe"],
    ["the empty text", "", ""],
  ])("with %s stored, activeNotifications is %j after start-up", (_case, stored, expected) => {
    const { app } = makeApp({ store: stored === undefined ? {} : { notifications: stored } });
    app.onLoad();
    // Checked with no wait in between: the preference is in the state by the time onLoad returns.
    expect(app.state.activeNotifications).toBe(expected);
  });

  it.each([[undefined], ["undefined"]])("an absent preference (%j) keeps the current value", (stored) => {
    const { app } = makeApp({ store: stored === undefined ? {} : { notifications: stored } });
    // Differs from the start value "on", so keeping the current value can be told apart from
    // falling back to the default.
    app.state.activeNotifications = "off";
    app.initSettingsNotifications();
    expect(app.state.activeNotifications).toBe("off");
  });
});

describe("a new run", () => {
  it("starts from the start values whatever the store holds, until start-up reads it", () => {
    // Both stored values differ from the start values, so reading the store too early would show
    // in the first comparison.
    const { app } = makeApp({ store: { language: "es", notifications: "off" } });
    expect({
      lang: app.state.lang,
      rssKey: app.state.rssKey,
      activeNotifications: app.state.activeNotifications,
      pushNotification: app.state.pushNotification,
      current_convocatorias_tab: app.state.current_convocatorias_tab,
    }).toEqual({ lang: "ca", rssKey: "", activeNotifications: "on", pushNotification: undefined, current_convocatorias_tab: "" });

    app.onLoad();
    // The feed address follows the language: rssKey goes from empty to the Spanish address in the
    // same step that turns "ca" into "es", before onLoad returns.
    expect([app.state.lang, app.state.rssKey, app.state.activeNotifications]).toEqual(["es", app.settings.rssEs, "off"]);
  });
});

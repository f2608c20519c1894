/*
 * These tests drive the framework that shows one screen at a time, through links, hash changes and
 * direct calls. The hooks bound by the tests write into a `calls` array, so one comparison checks
 * which ran, how often and in what order. `startHooks` marks the end of start-up: a screen asked
 * for earlier is kept and shown then. `settle` lets hash changes, promises and idle work run, so
 * leaving it out is how a test checks what happens at once. The later tests cover screens put into
 * the page ahead of need, code loaded on first use, and the restart.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { screenIds, type ScreenId } from "../../src/shell/catalogue.ts";
import { ScreenFramework, type HookTable } from "../../src/shell/screen-framework.ts";
import { makeApp, settle, type Harness } from "../support/harness.ts";
import { earlyTapsScript } from "../../../common/early-taps.ts";
import { browserIdle } from "../../src/platform/idle.ts";

/** The page's screens under a framework whose localization pass and hooks write what they do into `calls`. */
function framework(): Harness & { calls: string[] } {
  // With `asLoaded` the page holds just the home screen, so the other screens come in through the
  // framework. The localization pass and the hooks are bound before `startHooks`, which may show a
  // screen and run them.
  const harness = makeApp({ asLoaded: true });
  const calls: string[] = [];
  const hooks: HookTable = {
    "news-page": { firstBuilt: () => calls.push("news built"), shown: () => calls.push("news shown") },
    "work-offers-page": { shown: () => calls.push("offers shown") },
    "question-page": { firstBuilt: () => calls.push("question built") },
  };
  harness.screens.bindLocalizationPass(() => calls.push("localization"));
  harness.screens.bindHooks(hooks);
  harness.screens.startHooks();
  return { ...harness, calls };
}

/** Taps the first link to the target inside the given screen and lets the navigation run. */
async function tap(from: ScreenId, target: ScreenId, selector = ""): Promise<void> {
  // A screen can link to the same target from several places. `selector` narrows the search to one
  // of them, such as the footer bar, because the place can decide whether the new screen slides
  // in.
  const link = document.querySelector<HTMLAnchorElement>(`#${from} ${selector} a[href="#${target}"]`);
  if (!link) throw new Error(`no link to ${target} on ${from}`);
  link.click();
  await settle();
}

/** A screen in the page but the one shown is laid out and kept from view. */
const inView = (screen: HTMLElement): boolean => !screen.hidden && !screen.classList.contains("is-offstage");
const visible = () => [...document.querySelectorAll<HTMLElement>(".screen")].filter(inView).map((screen) => screen.id);

describe("hooks", () => {
  it("at a first showing run the localization pass, the first-built hook, then the shown hook", async () => {
    const { calls } = framework();
    await tap("index-page", "actuality-page");
    // Empties the array in place. The hooks keep pushing into this same array, so replacing it
    // with a new one would lose their calls.
    calls.length = 0;
    await tap("actuality-page", "news-page");
    expect(calls).toEqual(["localization", "news built", "news shown"]);
  });

  it("run the first-built hook once per run and the shown hook at every showing", async () => {
    const { calls } = framework();
    await tap("index-page", "actuality-page");
    await tap("actuality-page", "news-page");
    await tap("news-page", "actuality-page", ".footer-bar");
    calls.length = 0;
    await tap("actuality-page", "news-page");
    await tap("news-page", "index-page", ".frame-header");
    await tap("index-page", "actuality-page");
    await tap("actuality-page", "work-offers-page");
    await tap("work-offers-page", "actuality-page", ".footer-bar");
    await tap("actuality-page", "work-offers-page");
    // "news built" is missing because the news screen was built before the array was emptied. The
    // offers appear twice, with the localization pass before the first showing only. The Actuality
    // and home screens had their pass earlier and add nothing.
    expect(calls).toEqual(["news shown", "localization", "offers shown", "offers shown"]);
  });

  it("give a screen without hooks the localization pass at its first showing only", async () => {
    const { calls } = framework();
    await tap("index-page", "contact-page");
    await tap("contact-page", "index-page", ".footer-bar");
    await tap("index-page", "contact-page");
    expect(calls).toEqual(["localization"]);
  });

  it("do not run for a link to the screen already shown, nor for showing it again", async () => {
    const { calls, screens } = framework();
    await tap("index-page", "actuality-page");
    await tap("actuality-page", "work-offers-page");
    calls.length = 0;
    // This one is a real change of screen, but the target was shown before and has no hooks, so
    // nothing is written. The next two steps ask for the screen that is already shown.
    await tap("work-offers-page", "actuality-page", ".footer-bar");
    await tap("actuality-page", "actuality-page", ".footer-bar");
    screens.showScreen("actuality-page");
    expect(calls).toEqual([]);
    expect(screens.currentScreen).toBe("actuality-page");
  });

  it("a failing hook is reported and the screen is still shown with its shown hook", async () => {
    const harness = makeApp();
    const calls: string[] = [];
    harness.screens.bindHooks({
      "news-page": {
        // The error is caught and reported through `hookErrors`. It must not stop the shown hook
        // that follows, nor the showing itself.
        firstBuilt: () => {
          throw new Error("broken");
        },
        shown: () => calls.push("news shown"),
      },
    });
    harness.screens.startHooks();
    harness.screens.showScreen("news-page");
    expect(harness.screens.currentScreen).toBe("news-page");
    expect(calls).toEqual(["news shown"]);
    expect(harness.hookErrors).toEqual([new Error("broken")]);
  });
});

describe("navigation", () => {
  it("the home screen is shown before start-up runs, and it alone", () => {
    makeApp();
    expect(visible()).toEqual(["index-page"]);
  });

  /** A page opened at `hash`: its framework made and its navigation started as the page loads. */
  function openedAt(hash: string): { screens: ScreenFramework; calls: string[] } {
    // `makeApp` supplies the page, and the hash is set before a second framework is made on it.
    // That gives the order of a page opened with a screen in its address.
    makeApp({ asLoaded: true });
    window.location.hash = hash;
    const screens = new ScreenFramework(document, () => undefined, browserIdle);
    screens.showFirstScreen();
    screens.startNavigation();
    const calls: string[] = [];
    screens.bindLocalizationPass(() => calls.push("localization"));
    screens.bindHooks({ "news-page": { firstBuilt: () => calls.push("news built"), shown: () => calls.push("news shown") } });
    return { screens, calls };
  }

  it("opening at #<screen-id> keeps the home screen until start-up ends, then shows that screen built", () => {
    const { screens, calls } = openedAt("#news-page");
    // The hooks are bound but start-up has not ended. Showing the news now would show it before it
    // could be built.
    expect(visible()).toEqual(["index-page"]);
    screens.startHooks();
    expect(visible()).toEqual(["news-page"]);
    expect(calls).toEqual(["localization", "news built", "news shown"]);
  });

  it("a screen asked for while start-up waits for the language's texts is shown once they are in", async () => {
    // Holds the function that brings the texts in, so the test decides when `startHooks` may go
    // on.
    const { screens, calls } = openedAt("#news-page");
    let textsIn!: () => void;
    screens.startHooks(new Promise<void>((resolve) => (textsIn = resolve)));
    await settle();
    // Even with the hooks bound, the screen waits. Built now, it would run its localization pass
    // without the language's texts.
    expect(screens.currentScreen).toBe("index-page");
    textsIn();
    await settle();
    expect(visible()).toEqual(["news-page"]);
    expect(calls).toEqual(["localization", "news built", "news shown"]);
  });

  // With no hash, an empty one or the name of no known screen there is nothing to show, and the
  // home screen gets no localization pass of its own here.
  it.each(["", "#", "#no-such-page"])("opening at %j stays on the home screen", (hash) => {
    const { screens, calls } = openedAt(hash);
    screens.startHooks();
    expect(visible()).toEqual(["index-page"]);
    expect(calls).toEqual([]);
  });

  it("taps before start-up ends are heard: the last screen tapped is shown when it ends, built, and no screen passed through is", async () => {
    const harness = makeApp({ asLoaded: true });
    const calls: string[] = [];
    harness.screens.bindLocalizationPass(() => calls.push("localization"));
    harness.screens.bindHooks({
      "news-page": { firstBuilt: () => calls.push("news built"), shown: () => calls.push("news shown") },
      "work-offers-page": { shown: () => calls.push("offers shown") },
    });
    // The three requests come in two ways, first a tap on a link, then two hash changes, and all
    // are heard before start-up ends.
    document.querySelector<HTMLAnchorElement>('#index-page a[href="#actuality-page"]')!.click();
    await settle();
    window.location.hash = "#news-page";
    await settle();
    window.location.hash = "#work-offers-page";
    await settle();
    // Frameworks of earlier tests hear the same hash changes: only this one's screen counts.
    expect(harness.screens.currentScreen).toBe("index-page");
    harness.screens.startHooks();
    expect(visible()).toEqual(["work-offers-page"]);
    // The Actuality and news screens were asked for and then overtaken. Neither is built, so there
    // is one localization pass and no news hook.
    expect(calls).toEqual(["localization", "offers shown"]);
  });

  it("a button of the home screen tapped before start-up has bound it is tapped again once it has, and only once", async () => {
    const harness = makeApp({ asLoaded: true });
    // Runs the script's text in the page's global scope, before a listener is on the button. The
    // script has to note the taps that would otherwise be lost.
    new Function(earlyTapsScript)();
    const share = document.getElementById("share-app")!;
    // Two early taps are to be repeated as one, so an impatient user does not trigger the action
    // twice.
    share.click();
    share.click();
    const taps: string[] = [];
    share.addEventListener("click", () => taps.push("share"));
    harness.screens.startHooks();
    expect(taps).toEqual(["share"]);
    // After the replay the button works as usual: one tap, one call. An early tap still being kept
    // would show up here as an extra one.
    share.click();
    expect(taps).toEqual(["share", "share"]);
  });

  it("a tap on a link shows its screen within the tap, before the hash change comes", () => {
    const { screens, calls } = framework();
    // There is no `settle` here on purpose. The hash change comes later as an event of its own, so
    // the screen must have been shown by the click itself.
    document.querySelector<HTMLAnchorElement>('#index-page a[href="#actuality-page"]')!.click();
    expect(screens.currentScreen).toBe("actuality-page");
    expect(calls).toEqual(["localization"]);
  });

  it("a screen whose code comes when first needed is shown, built, once it has come; a failed load shows its frame with the panel, whose retry tries again", async () => {
    const harness = makeApp();
    const calls: string[] = [];
    // The code is loaded ahead too, while the phone is idle: whether it comes is the network's, not the count's.
    let reachable = false;
    // Set by the `code` function below, so that the test can hold the load open and look at the
    // screen while it is on its way.
    let arrive!: () => void;
    harness.screens.bindHooks({
      "question-page": {
        // `reachable` is read at each call, so the same hook first fails and, once the flag is
        // changed, succeeds.
        code: () => (reachable ? new Promise<void>((resolve) => (arrive = resolve)) : Promise.reject(new Error("gone"))),
        firstBuilt: () => calls.push("question built"),
      },
    });
    const retries: (() => void)[] = [];
    // The framework hands over a retry function with each failure and puts the returned panel into
    // the screen's frame. Collecting the functions lets the test use the retry that belongs to the
    // latest panel.
    harness.screens.bindCodeFailure((retry) => {
      retries.push(retry);
      const panel = document.createElement("div");
      panel.className = "failure-panel";
      return panel;
    });
    harness.screens.startHooks();
    // The hash change of the page's reset comes first: a back action to the screen shown would win.
    await settle();
    const content = document.querySelector<HTMLElement>("#question-page .frame-content")!;
    // Names the visible children by class, or by tag where they have none, so that the panel can
    // be told from the screen's own content.
    const shownInContent = (): string[] =>
      [...content.children].filter((child) => !(child as HTMLElement).hidden).map((child) => child.className || child.tagName);
    // Hidden in the markup: it must stay hidden once the content is back.
    const hiddenBefore = [...content.children].filter((child) => (child as HTMLElement).hidden);

    harness.screens.showScreen("question-page");
    await settle();
    expect(harness.screens.currentScreen).toBe("question-page");
    // Exactly one error is expected, the one from the showing. An attempt made ahead, while idle,
    // must not add its own report.
    expect(harness.hookErrors).toEqual([new Error("gone")]);
    // The panel stands in place of the content, which is hidden but stays in the frame. The screen
    // is not built, so `calls` is still empty.
    expect(shownInContent()).toEqual(["failure-panel"]);
    expect(calls).toEqual([]);

    retries[0]!();
    await settle();
    expect(harness.hookErrors).toHaveLength(2);
    // The second failure brings a new panel. The old one must go, or the panels would pile up with
    // each retry.
    expect(content.querySelectorAll(".failure-panel")).toHaveLength(1);
    expect(harness.screens.currentScreen).toBe("question-page");

    reachable = true;
    retries[1]!();
    await settle();
    // The retry is on its way but not done. The panel stays until the code arrives, so the frame
    // is not left blank meanwhile.
    expect(content.querySelectorAll(".failure-panel")).toHaveLength(1);
    arrive();
    await settle();
    expect(harness.screens.currentScreen).toBe("question-page");
    expect(content.querySelectorAll(".failure-panel")).toHaveLength(0);
    expect(shownInContent()).not.toContain("failure-panel");
    expect(shownInContent().length).toBeGreaterThan(0);
    // Bringing the content back must not simply unhide all the children: those hidden by the
    // markup itself keep their state.
    for (const element of hiddenBefore) expect((element as HTMLElement).hidden).toBe(true);
    expect(calls).toEqual(["question built"]);
  });

  it("a screen whose code failed is tried again by the next tap from another screen", async () => {
    const harness = makeApp();
    let reachable = false;
    harness.screens.bindHooks({ "config-page": { code: () => (reachable ? Promise.resolve() : Promise.reject(new Error("gone"))) } });
    harness.screens.bindCodeFailure(() => document.createElement("div"));
    harness.screens.startHooks();
    await settle();
    harness.screens.showScreen("config-page");
    await settle();
    expect(harness.screens.currentScreen).toBe("config-page");
    // Leaving the screen first makes the next request a real change of screen. A failed load must
    // not be remembered as final, so that request loads the code again.
    harness.screens.showScreen("index-page");
    reachable = true;
    harness.screens.showScreen("config-page");
    await settle();
    expect(harness.screens.currentScreen).toBe("config-page");
    // The panel of this test is a `div` without a class, and that is how the selector finds it.
    // None may be left after the successful load.
    expect(document.querySelector("#config-page .frame-content > div:not([class])")).toBeNull();
  });

  it.each([
    ["a tap elsewhere", "contact-page"],
    ["the back action to the screen still shown", "index-page"],
  ] as const)("%s while a screen's code is on its way wins", async (_case, next) => {
    const harness = makeApp();
    let arrive!: () => void;
    harness.screens.bindHooks({ "config-page": { code: () => new Promise<void>((resolve) => (arrive = resolve)) } });
    harness.screens.startHooks();
    harness.screens.showScreen("config-page");
    // The second request comes while the code of the first is still open. When the code then
    // arrives, the earlier request must not take the screen away from the later one.
    harness.screens.showScreen(next);
    arrive();
    await settle();
    expect(harness.screens.currentScreen).toBe(next);
  });

  it("shows exactly one screen at a time; a screen left stays in the page, laid out and kept from view, and its content with it", async () => {
    framework();
    await tap("index-page", "contact-page");
    const contact = document.getElementById("contact-page")!;
    const content = contact.querySelector(".frame-content");
    await tap("contact-page", "map-page");
    expect(visible()).toEqual(["map-page"]);
    const left = [...document.querySelectorAll<HTMLElement>(".screen")].filter((screen) => screen.id !== "map-page");
    expect(left.map((screen) => screen.id)).toEqual(expect.arrayContaining(["index-page", "contact-page"]));
    // A screen that was left is not `hidden`; the class `is-offstage` keeps it from view. It stays
    // laid out, so it can come back as it was.
    expect(left.every((screen) => !screen.hidden && screen.classList.contains("is-offstage"))).toBe(true);
    window.history.back();
    await settle();
    expect(visible()).toEqual(["contact-page"]);
    // `toBe` compares the element itself, so this fails if the content was rebuilt, even with the
    // same markup.
    expect(contact.querySelector(".frame-content")).toBe(content);
  });

  // The cases show when a screen slides in: on going deeper from a section's content, but not from
  // the home screen or from the footer bar.
  it.each([
    { from: "actuality-page", target: "news-page", within: "", slides: true },
    { from: "contact-page", target: "services-page", within: "", slides: true },
    { from: "index-page", target: "contact-page", within: "", slides: false },
    { from: "contact-page", target: "notifications-page", within: ".footer-bar", slides: false },
  ] as const)("a link from $from to $target slides: $slides", async ({ from, target, within, slides }) => {
    framework();
    // The home screen is already shown; the other starting screens have to be reached from it
    // first.
    if (from !== "index-page") await tap("index-page", from);
    await tap(from, target, within);
    expect(document.getElementById(target)!.classList.contains("slide-in")).toBe(slides);
  });

  it("a hash change alone (the back action) shows a screen without building it again", async () => {
    const { calls } = framework();
    await tap("index-page", "question-page");
    await tap("question-page", "notifications-page", ".footer-bar");
    window.location.hash = "#question-page";
    await settle();
    expect(visible()).toEqual(["question-page"]);
    // The screen came back without a tap and was found already built. A second "question built"
    // would mean that its first-built hook ran again.
    expect(calls.filter((call) => call === "question built")).toHaveLength(1);
  });
});

describe("the page's markup", () => {
  const inPage = (id: string): boolean => document.getElementById(id) !== null;
  const iconsInPage = (): string[] => [...document.querySelectorAll("svg.icon-sprite symbol")].map((symbol) => symbol.id);

  it("holds the home screen and its icons at load; the screens a shown screen links to come into the page, hidden and unbuilt, once the phone is idle", async () => {
    const harness = makeApp({ asLoaded: true });
    const calls: string[] = [];
    harness.screens.bindLocalizationPass(() => calls.push("localization"));
    expect(screenIds.filter(inPage)).toEqual(["index-page"]);
    // The icons are referenced as `#id`, and `slice(1)` drops the hash sign so that they compare
    // with the symbols' ids.
    const homeIcons = [...document.querySelectorAll("#index-page use")].map((use) => use.getAttribute("href")!.slice(1));
    harness.screens.startHooks();
    await settle();
    const linkedFromHome = ["actuality-page", "question-page", "notifications-page", "contact-page", "config-page"];
    expect(screenIds.filter(inPage).sort()).toEqual(["index-page", ...linkedFromHome].sort());
    expect(visible()).toEqual(["index-page"]);
    // The linked screens are in the page, yet not even the localization pass has run: being put
    // into the page and being built are separate steps.
    expect(calls).toEqual([]);
    await tap("index-page", "actuality-page");
    expect(calls).toEqual(["localization"]);
    await tap("actuality-page", "news-page");
    expect(visible()).toEqual(["news-page"]);
    for (const use of document.querySelectorAll("#actuality-page use, #news-page use")) {
      // An icon whose symbol is not in the page would stay blank, so the symbols must come in
      // together with the screens that use them.
      expect(iconsInPage()).toContain(use.getAttribute("href")!.slice(1));
    }
    expect(new Set(iconsInPage())).not.toEqual(new Set(homeIcons));
    // No screen shown so far has brought in the map: screens come into the page by the links of
    // shown screens, not all at once.
    expect(inPage("map-page")).toBe(false);
  });

  it("a screen prepared ahead rests once the bodies of its cards are in; a screen left rests at once; the one shown does not", async () => {
    const harness = makeApp({ asLoaded: true });
    // A card that still waits for its body. The `prepare` hook puts it into the news list once
    // that screen is prepared, which keeps the screen from resting until the class is taken off.
    const filling = document.createElement("article");
    filling.className = "card is-filling";
    harness.screens.bindHooks({ "news-page": { prepare: [() => document.getElementById("rss-news")!.append(filling)] } });
    harness.screens.startHooks();
    // The resting class is asked about first, because a resting screen may be off stage as well;
    // "laid out" means off stage but not resting yet.
    const state = (id: ScreenId) => {
      const screen = document.getElementById(id)!;
      return screen.classList.contains("is-resting") ? "resting" : screen.classList.contains("is-offstage") ? "laid out" : "shown";
    };
    await tap("index-page", "actuality-page");
    await settle();
    // The home screen was left and rests at once. The news screen was prepared through the link on
    // the Actuality screen, and its unfilled card still holds it back.
    expect([state("news-page"), state("index-page"), state("actuality-page")]).toEqual(["laid out", "resting", "shown"]);
    filling.classList.remove("is-filling");
    await settle();
    expect(state("news-page")).toBe("resting");
    await tap("actuality-page", "news-page");
    expect([state("news-page"), state("actuality-page")]).toEqual(["shown", "resting"]);
  });

  it("a screen prepared ahead is put into the page, laid out but kept from view, and built only at its first showing", async () => {
    const { calls, screens } = framework();
    const prepared = screens.prepare("news-page");
    expect(prepared?.id).toBe("news-page");
    expect(inView(prepared!)).toBe(false);
    // Preparing twice gives the same element, so a repeated call neither adds a second copy of the
    // screen nor throws away the first.
    expect(screens.prepare("news-page")).toBe(prepared);
    expect(calls).toEqual([]);
    await tap("index-page", "actuality-page");
    await tap("actuality-page", "news-page");
    expect(document.getElementById("news-page")).toBe(prepared);
    // The two passes belong to the Actuality and the news screens, each at its first showing. Had
    // preparing run a pass, a third would be here.
    expect(calls).toEqual(["localization", "localization", "news built", "news shown"]);
  });
});

describe("restart", () => {
  afterEach(() => vi.restoreAllMocks());

  it("loads the start page, without the screen's hash, only once the pending writes have settled", async () => {
    const { screens } = makeApp();
    window.location.hash = "#config-page";
    const replace = vi.spyOn(window.location, "replace").mockImplementation(() => undefined);
    let release!: () => void;
    // `restart` takes the promise of the pending writes. The test keeps `release`, so it can see
    // that nothing is loaded before the writes settle.
    screens.restart(new Promise<void>((resolve) => (release = resolve)));
    await settle();
    expect(replace).not.toHaveBeenCalled();
    release();
    await settle();
    // Path and query are kept and the hash is dropped, so the app starts at the home screen and
    // not at the settings again. The comparison also shows that the page is replaced just once.
    expect(replace.mock.calls).toEqual([[window.location.pathname + window.location.search]]);
  });
});

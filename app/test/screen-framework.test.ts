import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenId } from "../src/shell/catalogue.ts";
import { makeApp, settle, type Harness } from "./harness.ts";

afterEach(() => vi.restoreAllMocks());

/** A started app whose hooked members record, in one list, every call after start-up. */
function startedApp(): Harness & { calls: string[] } {
  const harness = makeApp();
  harness.app.onLoad();
  const calls: string[] = [];
  const members = [
    "initLanguages",
    "initHomePage",
    "initNewsPage",
    "readRss",
    "initWorkOffersCall",
    "initQuestionPage",
    "displayNotifications",
    "initConfigPage",
  ] as const;
  for (const member of members) vi.spyOn(harness.app, member).mockImplementation(() => void calls.push(member));
  return { ...harness, calls };
}

/** Taps the first link to the target inside the given screen and lets the navigation run. */
async function tap(from: ScreenId, target: ScreenId, selector = ""): Promise<void> {
  const link = document.querySelector<HTMLAnchorElement>(`#${from} ${selector} a[href="#${target}"]`);
  if (!link) throw new Error(`no link to ${target} on ${from}`);
  link.click();
  await settle();
}

const notificationFetches = (harness: Harness) =>
  harness.ports.http.calls.filter((call) => call.url.includes("/get-notifications/"));

describe("hooks", () => {
  it("at a first showing runs the localization pass, the first-built hook, then the shown hook", async () => {
    const { calls } = startedApp();
    await tap("index-page", "actuality-page");
    calls.length = 0;
    await tap("actuality-page", "news-page");
    expect(calls).toEqual(["initLanguages", "initNewsPage", "readRss"]);
  });

  it("runs the first-built hook once per run and the shown hook at every showing", async () => {
    const { calls } = startedApp();
    await tap("index-page", "actuality-page");
    await tap("actuality-page", "news-page");
    await tap("news-page", "actuality-page", ".footer-bar");
    calls.length = 0;
    await tap("actuality-page", "news-page");
    await tap("news-page", "index-page", ".frame-header");
    await tap("index-page", "actuality-page");
    await tap("actuality-page", "news-page");
    expect(calls).toEqual(["readRss", "readRss"]);
  });

  it("screens with a shown hook alone run it at every showing, after the localization pass the first time", async () => {
    const { calls } = startedApp();
    await tap("index-page", "actuality-page");
    calls.length = 0;
    await tap("actuality-page", "work-offers-page");
    await tap("work-offers-page", "actuality-page", ".footer-bar");
    await tap("actuality-page", "work-offers-page");
    expect(calls).toEqual(["initLanguages", "initWorkOffersCall", "initWorkOffersCall"]);
  });

  it("the alerts screen renders its list at its first visit only", async () => {
    const { calls } = startedApp();
    await tap("index-page", "notifications-page");
    await tap("notifications-page", "question-page", ".footer-bar");
    await tap("question-page", "notifications-page", ".footer-bar");
    expect(calls.filter((call) => call === "displayNotifications")).toHaveLength(1);
    expect(calls.filter((call) => call === "initQuestionPage")).toHaveLength(1);
  });

  it("a screen without hooks still gets the localization pass at its first showing only", async () => {
    const { calls } = startedApp();
    await tap("index-page", "contact-page");
    await tap("contact-page", "index-page", ".footer-bar");
    await tap("index-page", "contact-page");
    expect(calls).toEqual(["initLanguages"]);
  });

  it("a link to the screen already shown runs nothing", async () => {
    const { calls, screens } = startedApp();
    await tap("index-page", "question-page");
    calls.length = 0;
    await tap("question-page", "question-page", ".footer-bar");
    expect(calls).toEqual([]);
    expect(screens.currentScreen).toBe("question-page");
  });

  it("showing the screen already shown runs not even its shown hook", async () => {
    const { calls, screens } = startedApp();
    await tap("index-page", "actuality-page");
    await tap("actuality-page", "work-offers-page");
    calls.length = 0;
    screens.showScreen("work-offers-page");
    expect(calls).toEqual([]);
  });

  it("a failing hook is reported and the screen is still shown with its shown hook", async () => {
    const harness = startedApp();
    vi.mocked(harness.app.initNewsPage).mockImplementation(() => {
      throw new Error("broken");
    });
    await tap("index-page", "actuality-page");
    await tap("actuality-page", "news-page");
    expect(harness.screens.currentScreen).toBe("news-page");
    expect(harness.calls).toContain("readRss");
    expect(harness.hookErrors).toEqual([new Error("broken")]);
  });
});

describe("home hook", () => {
  it("runs once per start: coming back home fetches nothing", async () => {
    const harness = makeApp();
    const initHomePage = vi.spyOn(harness.app, "initHomePage");
    harness.app.onLoad();
    await tap("index-page", "contact-page");
    await tap("contact-page", "index-page", ".frame-header");
    await tap("index-page", "question-page");
    await tap("question-page", "index-page", ".footer-bar");
    expect(initHomePage).toHaveBeenCalledOnce();
    expect(notificationFetches(harness)).toHaveLength(1);
  });

  it("runs once also when the app opens at another screen", async () => {
    const harness = makeApp();
    window.location.hash = "#map-page";
    const initHomePage = vi.spyOn(harness.app, "initHomePage");
    harness.app.onLoad();
    await tap("map-page", "index-page", ".footer-bar");
    expect(initHomePage).toHaveBeenCalledOnce();
    expect(notificationFetches(harness)).toHaveLength(1);
  });
});

describe("navigation", () => {
  const visible = () => [...document.querySelectorAll<HTMLElement>(".screen")].filter((screen) => !screen.hidden).map((screen) => screen.id);

  it("the home screen is shown before start-up runs", () => {
    makeApp();
    expect(visible()).toEqual(["index-page"]);
  });

  it("opening at #<screen-id> shows that screen once start-up has run, with its hooks in order", async () => {
    const harness = makeApp();
    window.location.hash = "#news-page";
    const members = ["initApplication", "initLanguages", "initNewsPage", "readRss"] as const;
    const spies = members.map((member) => [member, vi.spyOn(harness.app, member)] as const);
    harness.app.onLoad();
    await settle();
    const sequence = spies
      .flatMap(([member, spy]) => spy.mock.invocationCallOrder.map((at) => [at, member] as const))
      .sort(([a], [b]) => a - b)
      .map(([, member]) => member);
    expect(visible()).toEqual(["news-page"]);
    expect(sequence).toEqual(["initApplication", "initLanguages", "initLanguages", "initNewsPage", "readRss"]);
  });

  it.each(["", "#", "#no-such-page"])("opening at %j stays on the home screen", async (hash) => {
    const harness = makeApp();
    window.location.hash = hash;
    harness.app.onLoad();
    await settle();
    expect(visible()).toEqual(["index-page"]);
  });

  it("shows exactly one screen at a time", async () => {
    startedApp();
    await tap("index-page", "contact-page");
    await tap("contact-page", "map-page");
    expect(visible()).toEqual(["map-page"]);
  });

  it.each([
    { from: "actuality-page", target: "news-page", within: "", slides: true },
    { from: "contact-page", target: "services-page", within: "", slides: true },
    { from: "index-page", target: "contact-page", within: "", slides: false },
    { from: "contact-page", target: "notifications-page", within: ".footer-bar", slides: false },
  ] as const)("a link from $from to $target slides: $slides", async ({ from, target, within, slides }) => {
    startedApp();
    if (from !== "index-page") await tap("index-page", from);
    await tap(from, target, within);
    expect(document.getElementById(target)!.classList.contains("slide-in")).toBe(slides);
  });

  it("a hash change alone (the back action) shows a screen without building it again", async () => {
    const { calls } = startedApp();
    await tap("index-page", "question-page");
    await tap("question-page", "notifications-page", ".footer-bar");
    window.location.hash = "#question-page";
    await settle();
    expect(visible()).toEqual(["question-page"]);
    expect(calls.filter((call) => call === "initQuestionPage")).toHaveLength(1);
  });
});

// Driving the built app in WebKit through WebDriver: what the WebKit tests share, as app.ts is for Chromium.
import { expect } from "@playwright/test";
import { linkSelector, type Region } from "./app.ts";
import { notificationsPath, storeKey } from "../../test-support/app-names.ts";
import { consoleProblemsKey, type Exchange, type Gateway } from "./gateway.ts";

/** Polls a condition in the page: every check is a WebDriver round trip, and a tap waits on several. */
export function poll<T>(check: () => T | Promise<T>) {
  return expect.poll(check, { intervals: [50] });
}

export class WebKitApp {
  constructor(
    readonly session: WebdriverIO.Browser,
    readonly gateway: Gateway,
  ) {}

  /** The requests to a path (without its query) that the gateway passed on so far. */
  requests(path: string): Exchange[] {
    return this.gateway.exchanges.filter((exchange) => exchange.path.split("?")[0] === path);
  }

  /** Writes values into the local store before the app first runs, from another page of its origin. */
  async seedStore(values: Record<string, string>): Promise<void> {
    await this.session.url(`${this.gateway.origin}/manifest.webmanifest`);
    const entries = Object.fromEntries(Object.entries(values).map(([key, value]) => [storeKey(key), value]));
    await this.session.execute((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, entries);
  }

  /**
   * Opens the start page (or "/#<screen-id>") in a fresh load and waits until start-up has run and
   * its notification fetch has been answered: the home teaser that it fills moves the home menu.
   */
  async open(hash = ""): Promise<void> {
    const before = this.requests(notificationsPath).length;
    await this.session.url(`${this.gateway.origin}/${hash}`);
    const fetched = (): Exchange | undefined =>
      this.requests(notificationsPath)
        .slice(before)
        .find((exchange) => exchange.state !== "waiting");
    await poll(() => fetched()?.state).toBeDefined();
    if (fetched()?.state !== "answered") return;
    // The page has the answer once its timing entry is there; its handlers run in the tasks that follow.
    await poll(() =>
      this.session.executeAsync((path: string, done: (received: boolean) => void) => {
        const received = performance.getEntriesByType("resource").some((entry) => new URL(entry.name).pathname === path);
        setTimeout(() => done(received), 0);
      }, notificationsPath),
    ).toBe(true);
  }

  visibleScreens(): Promise<string[]> {
    return this.session.execute(() =>
      [...document.querySelectorAll<HTMLElement>("section.screen")]
        .filter((element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden")
        .map((element) => element.id),
    );
  }

  async expectShown(id: string): Promise<void> {
    await poll(() => this.visibleScreens()).toEqual([id]);
  }

  /**
   * Taps a link once nothing moves: a screen slides in and the home teaser slides down, and WebDriver
   * clicks where the link was.
   */
  async tap(from: string, region: Region, target: string): Promise<void> {
    const link = await this.session.$(linkSelector(from, region, target));
    await link.waitForDisplayed();
    await poll(() =>
      this.session.executeAsync((element: HTMLElement, done: (still: boolean) => void) => {
        const before = JSON.stringify(element.getBoundingClientRect());
        const moving = (): boolean => document.getAnimations().some((animation) => animation.playState === "running");
        setTimeout(() => done(!moving() && JSON.stringify(element.getBoundingClientRect()) === before), 100);
      }, link),
    ).toBe(true);
    await link.click();
  }

  /** The texts of the elements that a selector finds, in page order (also of those scrolled out of view). */
  texts(selector: string): Promise<string[]> {
    return this.session.execute(
      (css) => [...document.querySelectorAll(css)].map((element) => element.textContent?.trim() ?? ""),
      selector,
    );
  }

  isDisplayed(selector: string): Promise<boolean> {
    return this.session.$(selector).isDisplayed();
  }

  stored(key: string): Promise<string | null> {
    return this.session.execute((name) => localStorage.getItem(name), storeKey(key));
  }

  /** What the page's console recorder saw in this window: errors logged, thrown or rejected. */
  consoleProblems(): Promise<string[]> {
    return this.session.execute((key) => JSON.parse(sessionStorage.getItem(key) ?? "[]") as string[], consoleProblemsKey);
  }
}

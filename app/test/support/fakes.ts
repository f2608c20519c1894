// In-memory stand-ins for every port, for unit tests: each records what it was asked and lets the test answer.
import type { Clock } from "../../src/platform/clock.ts";
import { platformFamily, type Device, type PlatformFamily } from "../../src/platform/device.ts";
import type { FeedAnswer } from "../../../common/api/feeds.ts";
import type { Frames } from "../../src/platform/frames.ts";
import type { IncomingLinks } from "../../src/platform/incoming-links.ts";
import type { Handover } from "../../src/platform/handover.ts";
import type { HttpAnswer } from "../../src/platform/http.ts";
import type { LocalStore } from "../../src/platform/local-store.ts";
import type { MailDraft } from "../../src/platform/mail-composer.ts";
import type { MapPlace } from "../../src/platform/map-view.ts";
import type { LanguageCode } from "../../src/languages/language.ts";
import type { Ports } from "../../src/platform/ports.ts";
import type { PushClient } from "../../src/platform/push-client.ts";
import type { PushHandlers } from "../../src/platform/push-messages.ts";
import type { ShareOutcome, ShareRequest } from "../../src/platform/share-sheet.ts";

/** A request that waits until the test answers it. */
export class Pending<T> {
  readonly promise: Promise<T>;
  answer!: (value: T) => void;
  constructor() {
    this.promise = new Promise<T>((resolve) => (this.answer = resolve));
  }
}

export class FakeStore implements LocalStore {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
}

/** A handover that a test can give to the next run it makes, as a restart does. */
export class FakeHandover implements Handover {
  readonly values = new Map<string, string>();
  keep(key: string, value: string): boolean {
    this.values.set(key, value);
    return true;
  }
  take(key: string): string | undefined {
    const value = this.values.get(key);
    this.values.delete(key);
    return value;
  }
}

export interface HttpCall {
  method: "GET" | "POST";
  url: string;
  fields?: readonly (readonly [string, string])[];
  reply: Pending<HttpAnswer>;
}

export class FakeHttp {
  readonly calls: HttpCall[] = [];
  get(url: string): Promise<HttpAnswer> {
    return this.record({ method: "GET", url, reply: new Pending() });
  }
  postForm(url: string, fields: readonly (readonly [string, string])[]): Promise<HttpAnswer> {
    return this.record({ method: "POST", url, fields, reply: new Pending() });
  }
  private record(call: HttpCall): Promise<HttpAnswer> {
    this.calls.push(call);
    return call.reply.promise;
  }
}

export class FakeFeedService {
  readonly loads: { address: string; maximumEntries: number; reply: Pending<FeedAnswer> }[] = [];
  load(address: string, maximumEntries: number): Promise<FeedAnswer> {
    const reply = new Pending<FeedAnswer>();
    this.loads.push({ address, maximumEntries, reply });
    return reply.promise;
  }
}

export class FakeDevice implements Device {
  private readyCallbacks: (() => void)[] = [];
  constructor(
    public userAgent = "Mozilla/5.0 (X11; Linux x86_64)",
    public platformName: string | undefined = "web",
    public hasNativeServices = false,
  ) {}
  get family(): PlatformFamily {
    return platformFamily(this.platformName);
  }
  whenReady(callback: () => void): void {
    this.readyCallbacks.push(callback);
  }
  fireReady(): void {
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    callbacks.forEach((callback) => callback());
  }
}

export class FakeClock implements Clock {
  private timers: { at: number; callback: () => void }[] = [];
  constructor(public time = Date.UTC(2026, 11, 23, 10, 0, 0)) {}
  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, milliseconds: number): void {
    this.timers.push({ at: this.time + milliseconds, callback });
  }
  advance(milliseconds: number): void {
    this.time += milliseconds;
    const due = this.timers.filter((timer) => timer.at <= this.time);
    this.timers = this.timers.filter((timer) => timer.at > this.time);
    due.forEach((timer) => timer.callback());
  }
}

export class FakePush implements PushClient {
  configured = true;
  readonly registrations: PushHandlers[] = [];
  readonly badges: number[] = [];
  badgeReply: "ok" | "error" = "ok";
  async register(handlers: PushHandlers): Promise<void> {
    this.registrations.push(handlers);
  }
  async setBadge(count: number): Promise<void> {
    this.badges.push(count);
    if (this.badgeReply === "error") throw new Error("no badge here");
  }
}

/** Links that arrive as the App plugin hands them over: one that came before anyone listened is kept until someone does. */
export class FakeIncomingLinks implements IncomingLinks {
  #open: ((address: string) => void) | undefined;
  #kept: string[] = [];
  listen(open: (address: string) => void): void {
    this.#open = open;
    for (const address of this.#kept.splice(0)) open(address);
  }
  arrive(address: string): void {
    if (this.#open) this.#open(address);
    else this.#kept.push(address);
  }
}

/** Frames that come as soon as the test lets timers run. */
const soonFrames: Frames = {
  next: (step) => void setTimeout(step, 0),
  now: () => Date.now(),
};

export interface FakePorts extends Ports {
  pushClient: FakePush;
  soundsPlayed: string[];
  localStore: FakeStore;
  http: FakeHttp;
  feedService: FakeFeedService;
  device: FakeDevice;
  clock: FakeClock;
  alerts: string[];
  shares: ShareRequest[];
  shareOutcome: ShareOutcome;
  copied: string[];
  clipboardWorks: boolean;
  pagesOpened: string[];
  addressesOpened: string[];
  drafts: MailDraft[];
  mailOutcome: "opened" | "no-account";
  maps: { element: HTMLElement; place: MapPlace }[];
  /** The answer to the latest map drawing; each drawing waits for its own. */
  mapReply: Pending<void>;
  /** Whether the phone has a connection; true unless a test takes it away. */
  online: boolean;
  /** Brings the network back: runs the steps handed to network.onReturn. */
  networkReturns(): void;
  logLines: string[];
  size: { width: number; height: number };
  handover: FakeHandover;
  incomingLinks: FakeIncomingLinks;
  /** The languages kept for the next start, in order, and "back to ca" for each time the start was put back in Catalan. */
  startLanguages: (LanguageCode | "back to ca")[];
}

export function fakePorts(store: Record<string, string> = {}): FakePorts {
  const networkSteps: (() => void)[] = [];
  const ports: FakePorts = {
    localStore: new FakeStore(store),
    http: new FakeHttp(),
    feedService: new FakeFeedService(),
    device: new FakeDevice(),
    clock: new FakeClock(),
    alerts: [],
    shares: [],
    shareOutcome: "shared",
    copied: [],
    clipboardWorks: true,
    pagesOpened: [],
    addressesOpened: [],
    drafts: [],
    mailOutcome: "opened",
    maps: [],
    mapReply: new Pending<void>(),
    pushClient: new FakePush(),
    soundsPlayed: [],
    frames: soonFrames,
    idle: (task) => void setTimeout(task, 0),
    soundPlayer: {
      play: async (name) => {
        ports.soundsPlayed.push(name);
      },
    },
    logLines: [],
    size: { width: 360, height: 640 },
    dialogs: { alert: (message) => ports.alerts.push(message) },
    shareSheet: {
      share: async (request) => {
        ports.shares.push(request);
        return ports.shareOutcome;
      },
    },
    clipboard: {
      copy: async (text) => {
        if (ports.clipboardWorks) ports.copied.push(text);
        return ports.clipboardWorks;
      },
    },
    externalBrowser: {
      openPage: (url) => ports.pagesOpened.push(url),
      openAddress: (url) => ports.addressesOpened.push(url),
    },
    mailComposer: {
      open: async (draft) => {
        ports.drafts.push(draft);
        return ports.mailOutcome;
      },
    },
    mapView: {
      show: (element, place) => {
        ports.maps.push({ element, place });
        ports.mapReply = new Pending<void>();
        return ports.mapReply.promise;
      },
    },
    online: true,
    network: { isOnline: () => ports.online, onReturn: (step) => void networkSteps.push(step) },
    networkReturns: () => {
      ports.online = true;
      networkSteps.forEach((step) => step());
    },
    windowSize: { width: () => ports.size.width, height: () => ports.size.height },
    debugLog: { line: (message) => ports.logLines.push(message) },
    handover: new FakeHandover(),
    incomingLinks: new FakeIncomingLinks(),
    startLanguages: [],
    startLanguage: { keep: (lang) => ports.startLanguages.push(lang), backToCatalan: () => ports.startLanguages.push("back to ca") },
  };
  return ports;
}

/** Makes the page look like the Android shell to the adapters, as the shell's bridge does, until the returned step runs. */
export function inPhoneShell(): () => void {
  const shell = window as { CapacitorCustomPlatform?: { name: string } };
  shell.CapacitorCustomPlatform = { name: "android" };
  return () => delete shell.CapacitorCustomPlatform;
}

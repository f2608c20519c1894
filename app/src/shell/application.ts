import type { AndroidPushEvent } from "../notifications/push.ts";
import type { LanguageCode } from "../languages/language.ts";
import type { MessageTables } from "../languages/messages.ts";
import type { PlatformFamily } from "../platform/device.ts";
import type { FeedAnswer } from "../platform/feed-service-client.ts";
import type { FeedEntry } from "../../../common/feed-entry.ts";
import type { Ports } from "../platform/ports.ts";
import type { IncomingPush, PushClient } from "../platform/push-client.ts";
import type { TabName } from "../feeds/web-call-lists.ts";
import { composeFeatures, startState, type Features, type RunState } from "./features.ts";
import type { ScreenFramework } from "./screen-framework.ts";
import type { AppSettings } from "../../../common/app-settings.ts";

/**
 * The app's one object per run: the deployment settings and the run-time state as fields, and the
 * operations as members, each handed to the feature that does it.
 */
export class Application {
  // Settings, fixed for a build.
  readonly webCallsGoogleDocsKey: string;
  readonly rssCat: string;
  readonly rssEs: string;
  readonly apiURL: string;
  readonly apiKey: string;
  readonly gcmSenderId: string;
  readonly androidShareAppURL: string;
  readonly iosShareAppURL: string;
  readonly showDebugLogs: string;

  // Run-time state, at its start values; the features read and write it.
  private readonly state: RunState = startState();
  private readonly features: Features;

  constructor(
    /** All settings, including those that only one feature reads. */
    readonly settings: AppSettings,
    ports: Ports,
    screens: ScreenFramework,
    messages: MessageTables,
  ) {
    this.webCallsGoogleDocsKey = settings.webCallsGoogleDocsKey;
    this.rssCat = settings.rssCat;
    this.rssEs = settings.rssEs;
    this.apiURL = settings.apiURL;
    this.apiKey = settings.apiKey;
    this.gcmSenderId = settings.gcmSenderId;
    this.androidShareAppURL = settings.androidShareAppURL;
    this.iosShareAppURL = settings.iosShareAppURL;
    this.showDebugLogs = settings.showDebugLogs;
    this.features = composeFeatures({ settings, ports, screens, state: this.state, messages });
  }

  get lang(): LanguageCode { return this.state.lang; }
  set lang(value: LanguageCode) { this.state.lang = value; }
  get rssKey(): string { return this.state.rssKey; }
  set rssKey(value: string) { this.state.rssKey = value; }
  get activeNotifications(): string { return this.state.activeNotifications; }
  set activeNotifications(value: string) { this.state.activeNotifications = value; }
  get pushNotification(): PushClient | undefined { return this.state.pushNotification; }
  set pushNotification(value: PushClient | undefined) { this.state.pushNotification = value; }
  get current_convocatorias_tab(): string { return this.state.current_convocatorias_tab; }
  set current_convocatorias_tab(value: string) { this.state.current_convocatorias_tab = value; }

  // Start-up and application state
  onLoad(): void { this.features.startup.onLoad(); }
  onDeviceReady(): void { this.features.startup.onDeviceReady(); }
  initApplication(): void { this.features.startup.initApplication(); }
  initSettingsNotifications(): void { this.features.startup.initSettingsNotifications(); }
  consoleLog(message: string): void { this.features.log(message); }

  // Localization
  initLanguages(): void { this.features.localization.initLanguages(); }

  // Home screen and settings screen
  initHomePage(): void { this.features.home.initHomePage(); }
  initConfigPage(): void { this.features.settingsScreen.run((screen) => screen.initConfigPage()); }

  // Notification API
  registerDevice(
    regid: string | undefined,
    subscribed: "0" | "1",
    platform: PlatformFamily,
    callback?: () => void,
    onFailure?: () => void,
  ): void {
    this.features.notificationApi.registerDevice(regid, subscribed, platform, callback, onFailure);
  }
  getNotifications(callback?: () => void): void { this.features.notificationApi.getNotifications(callback); }

  // Push registration
  initPushNotifications(): void { this.features.push.initPushNotifications(); }
  onNotificationGCM(event: AndroidPushEvent): void { this.features.push.onNotificationGCM(event); }
  onNotificationAPN(message: IncomingPush): void { this.features.push.onNotificationAPN(message); }

  // Notification list, home teaser and alerts screen
  getLastNotification(): void { this.features.teaser.getLastNotification(); }
  displayNotifications(): void { this.features.alertsScreen.displayNotifications(); }

  // Feed loading
  loadRss(): void { this.features.news.loadRss(); }
  loadGoogleDocRss(url: string, tab: TabName): void { this.features.webCalls.loadGoogleDocRss(url, tab); }

  // News
  initNewsPage(): void { this.features.news.initNewsPage(); }
  readRss(): void { this.features.news.readRss(); }
  displayfeed(answer: FeedAnswer): void { this.features.news.displayfeed(answer); }
  displayFeedRow(entry: FeedEntry): HTMLElement { return this.features.news.displayFeedRow(entry); }

  // Web calls
  initWorkOffersCall(): void { this.features.webCalls.initWorkOffersCall(); }
  initOpenEnrollmentCall(): void { this.features.webCalls.initOpenEnrollmentCall(); }
  initScholarshipsCall(): void { this.features.webCalls.initScholarshipsCall(); }
  initOpenContestCalls(): void { this.features.webCalls.initOpenContestCalls(); }
  readGoogleDocRss(key: string, worksheet: string): void { this.features.webCalls.readGoogleDocRss(key, worksheet); }
  displayGoogleDocfeed(answer: FeedAnswer, tab: TabName): void { this.features.webCalls.displayGoogleDocfeed(answer, tab); }
  displayGoogleDocFeedRow(entry: FeedEntry, position: number, tab: TabName): HTMLElement | undefined {
    return this.features.webCalls.displayGoogleDocFeedRow(entry, position, tab);
  }
  getGoogleDocCachefeed(tab: string): string { return this.features.webCalls.getGoogleDocCachefeed(tab); }
  setGoogleDocCachefeed(tab: string, text: string): void { this.features.webCalls.setGoogleDocCachefeed(tab, text); }

  // Question form
  initQuestionPage(): void { this.features.questionForm.run((form) => form.initQuestionPage()); }
  validateQuestionForm(): void { this.features.questionForm.run((form) => form.validateQuestionForm()); }
  sendEmail(): void { this.features.questionForm.run((form) => form.sendEmail()); }
  copyQuestionInstead(): void { this.features.questionForm.run((form) => form.copyQuestionInstead()); }

  // Location, links and sharing
  initMapPage(): void { this.features.location.run((screen) => screen.initMapPage()); }
  showMapPage(): void { this.features.location.run((screen) => screen.showMapPage()); }
  shareApp(): void { this.features.sharing.shareApp(); }
}

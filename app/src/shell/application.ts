import type { Ports } from "../platform/ports.ts";
import type { LanguageCode } from "../languages/language.ts";
import * as location from "../contact/location.ts";
import * as questionForm from "../contact/question-form.ts";
import * as sharing from "../contact/share-app.ts";
import * as news from "../feeds/news.ts";
import type { TabName } from "../feeds/markup.ts";
import * as webCalls from "../feeds/web-calls.ts";
import * as localization from "../languages/localization.ts";
import type { FeedAnswer } from "../platform/feed-service.ts";
import type { FeedEntry } from "../../../common/feed-entry.ts";
import type { PushClient, PushMessage } from "../platform/push-client.ts";
import * as alertsScreen from "../notifications/alerts-screen.ts";
import * as push from "../notifications/push.ts";
import * as teaser from "../notifications/teaser.ts";
import * as notificationApi from "../notifications/api-client.ts";
import * as configPage from "./config-page.ts";
import * as home from "./home.ts";
import type { PlatformFamily } from "./platform-family.ts";
import type { ScreenFramework } from "./screen-framework.ts";
import type { AppSettings } from "../../../common/app-settings.ts";
import * as startup from "./startup.ts";

/**
 * The app's one object per run: the deployment settings and the run-time state as fields, and
 * the operations as members. Each member's body lives in the module of its own feature.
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

  // Run-time state, at its start values.
  lang: LanguageCode = "ca";
  rssKey = "";
  activeNotifications = "on";
  pushNotification: PushClient | undefined = undefined;
  current_convocatorias_tab = "";

  constructor(
    /** All settings, including those that only one feature reads. */
    readonly settings: AppSettings,
    readonly ports: Ports,
    readonly screens: ScreenFramework,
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
  }

  // Start-up and application state
  onLoad(): void { startup.onLoad(this); }
  onDeviceReady(): void { startup.onDeviceReady(this); }
  initApplication(): void { startup.initApplication(this); }
  initSettingsNotifications(): void { startup.initSettingsNotifications(this); }
  consoleLog(message: string): void { startup.consoleLog(this, message); }

  // Localization
  initLanguages(): void { localization.initLanguages(this); }

  // Home screen and settings screen
  initHomePage(): void { home.initHomePage(this); }
  initConfigPage(): void { configPage.initConfigPage(this); }

  // Notification API
  registerDevice(
    regid: string | undefined,
    subscribed: "0" | "1",
    platform: PlatformFamily,
    callback?: () => void,
    onFailure?: () => void,
  ): void {
    notificationApi.registerDevice(this, regid, subscribed, platform, callback, onFailure);
  }
  getNotifications(callback?: () => void): void { notificationApi.getNotifications(this, callback); }

  // Push registration
  initPushNotifications(): void { push.initPushNotifications(this); }
  onNotificationGCM(event: push.AndroidPushEvent): void { push.onNotificationGCM(this, event); }
  onNotificationAPN(message: PushMessage): void { push.onNotificationAPN(this, message); }

  // Notification list, home teaser and alerts screen
  getLastNotification(): void { teaser.getLastNotification(this); }
  displayNotifications(): void { alertsScreen.displayNotifications(this); }

  // Feed loading
  loadRss(): void { news.loadRss(this); }
  loadGoogleDocRss(url: string, tab: TabName): void { webCalls.loadGoogleDocRss(this, url, tab); }

  // News
  initNewsPage(): void { news.initNewsPage(this); }
  readRss(): void { news.readRss(this); }
  displayfeed(answer: FeedAnswer): void { news.displayfeed(this, answer); }
  displayFeedRow(entry: FeedEntry): HTMLElement { return news.displayFeedRow(this, entry); }

  // Web calls
  initWorkOffersCall(): void { webCalls.initWorkOffersCall(this); }
  initOpenEnrollmentCall(): void { webCalls.initOpenEnrollmentCall(this); }
  initScholarshipsCall(): void { webCalls.initScholarshipsCall(this); }
  initOpenContestCalls(): void { webCalls.initOpenContestCalls(this); }
  readGoogleDocRss(key: string, worksheet: string): void { webCalls.readGoogleDocRss(this, key, worksheet); }
  displayGoogleDocfeed(answer: FeedAnswer, tab: TabName): void { webCalls.displayGoogleDocfeed(this, answer, tab); }
  displayGoogleDocFeedRow(entry: FeedEntry, position: number, tab: TabName): HTMLElement | undefined {
    return webCalls.displayGoogleDocFeedRow(this, entry, position, tab);
  }
  getGoogleDocCachefeed(tab: string): string { return webCalls.getGoogleDocCachefeed(this, tab); }
  setGoogleDocCachefeed(tab: string, text: string): void { webCalls.setGoogleDocCachefeed(this, tab, text); }

  // Question form
  initQuestionPage(): void { questionForm.initQuestionPage(this); }
  validateQuestionForm(): void { questionForm.validateQuestionForm(this); }
  sendEmail(): void { questionForm.sendEmail(this); }

  // Location, links and sharing
  initMapPage(): void { location.initMapPage(this); }
  shareApp(): void { sharing.shareApp(this); }
}

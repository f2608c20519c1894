import type { Application } from "./application.ts";
import type { HookTable } from "./screen-framework.ts";
import { storedValue } from "./stored.ts";

const phonePlatformNames = ["iPhone", "iPod", "iPad", "Android", "BlackBerry"];

/** A phone or tablet host names its platform in its user-agent text, in exactly this case. */
export function isPhoneUserAgent(userAgent: string): boolean {
  return phonePlatformNames.some((name) => userAgent.includes(name));
}

export function onLoad(app: Application): void {
  if (isPhoneUserAgent(app.ports.device.userAgent)) {
    app.ports.device.whenReady(() => app.onDeviceReady());
  } else {
    app.onDeviceReady();
  }
}

export function onDeviceReady(app: Application): void {
  app.initApplication();
  app.initLanguages();
  app.screens.bindLocalizationPass(() => app.initLanguages());
  app.screens.startNavigation();
}

export function hookTable(app: Application): HookTable {
  return {
    "news-page": { firstBuilt: () => app.initNewsPage(), shown: () => app.readRss() },
    "work-offers-page": { shown: () => app.initWorkOffersCall() },
    "open-enrollment-page": { shown: () => app.initOpenEnrollmentCall() },
    "scholarships-page": { shown: () => app.initScholarshipsCall() },
    "open-contest-page": { shown: () => app.initOpenContestCalls() },
    "map-page": { firstBuilt: () => app.initMapPage() },
    "question-page": { firstBuilt: () => app.initQuestionPage() },
    "config-page": { firstBuilt: () => app.initConfigPage() },
    "notifications-page": { firstBuilt: () => app.displayNotifications() },
  };
}

export function initApplication(app: Application): void {
  app.consoleLog("initApplication");
  app.initHomePage();
  app.initSettingsNotifications();
  app.initPushNotifications();
  // Requests to any host need nothing here: the back end answers with CORS headers and the
  // phone's shell allows every https host.
  app.screens.bindHooks(hookTable(app));
}

export function initSettingsNotifications(app: Application): void {
  app.consoleLog("initSettingsNotifications");
  const stored = storedValue(app.ports.store, "notifications");
  if (stored !== undefined) app.activeNotifications = stored;
}

export function consoleLog(app: Application, message: string): void {
  if (app.showDebugLogs === "on") app.ports.debugLog.line(message);
}

/** Restarts the app once the store holds every write made so far, so nothing stored is lost. */
export function restartApp(app: Application): void {
  void app.ports.store.flush().then(() => app.screens.restart());
}

import type { AppSettings } from "../../../common/app-settings.ts";
import { contactContribution } from "../contact/contribution.ts";
import { feedsContribution } from "../feeds/contribution.ts";
import { newsAddressOf } from "../feeds/news-addresses.ts";
import type { LanguageCode } from "../languages/language.ts";
import { createLocalization } from "../languages/localization.ts";
import type { MessageTables } from "../languages/messages.ts";
import { notificationsContribution } from "../notifications/contribution.ts";
import { consoleLogOf } from "../platform/debug-log.ts";
import type { Ports } from "../platform/ports.ts";
import type { PushClient } from "../platform/push-client.ts";
import { savedContribution } from "../saved/contribution.ts";
import { searchContribution } from "../search/contribution.ts";
import { settingsContribution } from "../settings-screen/contribution.ts";
import { cardLoader } from "../ui/card-loader.ts";
import { openOutside } from "../ui/outside-links.ts";
import { codeFailurePanel } from "./code-failure-panel.ts";
import { createHome } from "./home.ts";
import type { HookTable, ScreenFramework } from "./screen-framework.ts";
import { createStartup } from "./startup.ts";

/** The values of a run that change while it runs; every start begins from `startState()`. */
export interface RunState {
  lang: LanguageCode;
  rssKey: string;
  activeNotifications: string;
  pushNotification: PushClient | undefined;
  current_convocatorias_tab: string;
}

export function startState(): RunState {
  return { lang: "ca", rssKey: "", activeNotifications: "on", pushNotification: undefined, current_convocatorias_tab: "" };
}

/**
 * The app's one object per run: the deployment settings, the run-time state, and each operation under its
 * own name. It lists the parts: the localization, then what each feature folder contributes (its screens'
 * hooks, with the loaders of the code that the first load leaves out, and its members), then start-up,
 * which binds the hooks; the members are the parts' own.
 */
export function createApplication(settings: AppSettings, ports: Ports, screens: ScreenFramework, messages: MessageTables) {
  const state = startState();
  const { document } = screens;
  const { localStore, startLanguage, http, clock } = ports;
  const log = consoleLogOf(ports.debugLog, settings.showDebugLogs);
  // The news feed follows the display language.
  const languageChosen = (lang: LanguageCode): void => {
    state.rssKey = newsAddressOf(lang, settings);
  };
  const localization = createLocalization({ document, localStore, startLanguage, http, clock, state, languageChosen, messages, log });
  const { message, initLanguages, textsReady } = localization;
  const openOutsideApp = (address: string): void => void openOutside(ports.externalBrowser, address, log);
  const restart = (): void => screens.restart(localStore.flush());
  const context = { document, ports, settings, state, screens, message, log, openOutside: openOutsideApp, restart };

  const contact = contactContribution(context);
  const withCards = cardLoader({ ...context, localStore, frames: ports.frames, share: contact.share });
  const notifications = notificationsContribution({
    ...context,
    withCards,
    // The search is made below: the alerts are first fetched when start-up runs, after this.
    alertsFetched: () => search.listChanged(),
    // A question being written outweighs a fresh start: without a way to keep it, the app goes on as it is.
    restart: () => {
      if (contact.keepUnsentQuestion()) restart();
    },
  });
  const { refreshAlerts, showUnread } = notifications;
  const { registerDevice, getLastNotification, initPushNotifications } = notifications.members;
  const home = createHome({ document, shareApp: contact.members.shareApp, showTeaser: getLastNotification, refreshAlerts, showUnread, log });
  const settingsScreen = settingsContribution({ ...context, registerDevice });
  const feeds = feedsContribution({ ...context, withCards });
  const { withLists } = feeds;
  const search = searchContribution({ ...context, withLists, alertsScreen: notifications.alertsScreen });
  const saved = savedContribution({ ...context, withLists });

  // A screen whose code does not come shows its frame with a message and a retry, never nothing.
  screens.bindCodeFailure((retry) => codeFailurePanel(document, { notLoaded: message("message-screen-not-loaded"), retry: message("message-screen-retry") }, retry));
  const hooks: HookTable = Object.fromEntries([contact, notifications, settingsScreen, feeds, search, saved].flatMap((part) => Object.entries(part.screenHooks)));
  const { initIncomingLinks } = contact;
  const { initHomePage } = home;
  const startup = createStartup({ device: ports.device, localStore, screens, state, initHomePage, initLanguages, textsReady, initPushNotifications, initIncomingLinks, hooks, log });

  return {
    settings,
    state,
    // onLoad, onDeviceReady, initApplication, initSettingsNotifications
    ...startup,
    consoleLog: log,
    initLanguages,
    initHomePage,
    // initConfigPage
    ...settingsScreen.members,
    // registerDevice, getNotifications, initPushNotifications, onNotificationGCM, onNotificationAPN, getLastNotification, displayNotifications
    ...notifications.members,
    // loadRss, loadGoogleDocRss, initNewsPage, readRss, displayfeed, displayFeedRow, the four web calls' shown hooks,
    // readGoogleDocRss, displayGoogleDocfeed, displayGoogleDocFeedRow, getGoogleDocCachefeed, setGoogleDocCachefeed
    ...feeds.members,
    // initQuestionPage, validateQuestionForm, sendEmail, initMapPage, shareApp
    ...contact.members,
  };
}

export type Application = ReturnType<typeof createApplication>;

import { createSharing } from "../contact/sharing.ts";
import { freshnessOf } from "../feeds/freshness.ts";
import { createNews } from "../feeds/news.ts";
import type { ItemList } from "../feeds/item-lists.ts";
import { webCallLists, type TabName, type WebCallOperation } from "../feeds/feed-lists.ts";
import { webCallCopies } from "../feeds/web-call-copies.ts";
import type { FeedAnswer } from "../platform/feed-service-client.ts";
import type { FeedEntry } from "../../../common/feed-entry.ts";
import type { LanguageCode } from "../languages/language.ts";
import { createLocalization } from "../languages/localization.ts";
import type { MessageTables } from "../languages/messages.ts";
import { createBadge } from "../notifications/badge.ts";
import { createNotificationApi } from "../notifications/api-client.ts";
import type { AndroidPushEvent } from "../notifications/push.ts";
import { createTeaser } from "../notifications/teaser.ts";
import { createUnread } from "../notifications/unread.ts";
import { createSavedItems } from "../saved/saved-items.ts";
import { bindSearchField } from "../search/search-field.ts";
import { consoleLogOf } from "../platform/debug-log.ts";
import type { Ports } from "../platform/ports.ts";
import type { IncomingPush, PushClient } from "../platform/push-client.ts";
import { cardRenderer } from "../ui/card.ts";
import { frameQueue } from "../ui/frame-queue.ts";
import { openOutside } from "../ui/outside-links.ts";
import { createHome } from "./home.ts";
import type { HookTable, ScreenFramework } from "./screen-framework.ts";
import type { AppSettings } from "../../../common/app-settings.ts";
import { showNotice } from "../ui/notice.ts";
import { lazyFeature } from "./lazy-feature.ts";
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
 * own name, taken from the feature that does it. Every feature is made here from the settings and the
 * ports, and wired to the others and to the screens.
 */
export function createApplication(settings: AppSettings, ports: Ports, screens: ScreenFramework, messages: MessageTables) {
  const state = startState();
  const { document } = screens;
  const { localStore, device, dialogs, clock } = ports;
  const log = consoleLogOf(ports.debugLog, settings.showDebugLogs);
  const renderCard = cardRenderer(document, frameQueue(ports.frames));
  const openOutsideApp = (address: string): void => void openOutside(ports.externalBrowser, address, log);
  const restart = (): void => screens.restart(localStore.flush());

  const localization = createLocalization({
    document,
    localStore,
    startLanguage: ports.startLanguage,
    http: ports.http,
    clock,
    state,
    // The news feed follows the display language.
    languageChosen: (lang) => news.languageChosen(lang),
    messages,
    log,
  });
  const { message } = localization;
  const sharing = createSharing({ document, shareSheet: ports.shareSheet, clock, device, storePages: settings, appLinks: settings, message, log });
  const { share } = sharing;
  const notificationApi = createNotificationApi({ http: ports.http, localStore, api: settings });
  const { registerDevice } = notificationApi;
  const teaser = createTeaser({ document, localStore, windowSize: ports.windowSize });
  const unread = createUnread({ document, localStore, badge: createBadge({ pushClient: ports.pushClient, log }), state, message });
  const cardDeps = { document, localStore, renderCard, openOutside: openOutsideApp, share, log };
  const savedItems = createSavedItems({ document, localStore, log });
  // The alerts screen's code comes when it is first needed; the teaser and the unread mark on every screen do not wait for it.
  const alertsScreen = lazyFeature(
    () => import("../notifications/alerts-screen.ts"),
    ({ createAlertsScreen }) =>
      createAlertsScreen({
        ...cardDeps,
        seen: unread.markSeen,
        isShown: () => screens.currentScreen === "notifications-page",
      }),
  );
  const refreshAlerts = (): void =>
    notificationApi.getNotifications(() => {
      teaser.getLastNotification();
      // A screen not built yet draws the fetched list when it is.
      alertsScreen.made?.listFetched();
      unread.showUnread();
    });
  const displayNotifications = (): void => alertsScreen.run((screen) => screen.displayNotifications());
  const freshness = freshnessOf({ document, localStore, clock, state, message });

  const home = createHome({ document, shareApp: sharing.shareApp, showTeaser: teaser.getLastNotification, refreshAlerts, showUnread: unread.showUnread, log });
  // The settings, question, location and saved items screens' own code comes when one of them is first needed.
  const settingsScreen = lazyFeature(
    () => import("../settings-screen/settings-screen.ts"),
    ({ createSettingsScreen }) => createSettingsScreen({ document, localStore, startLanguage: ports.startLanguage, dialogs, clock, device, state, registerDevice, restart, message, log }),
  );
  const questionForm = lazyFeature(
    () => import("../contact/question-form.ts"),
    ({ createQuestionForm }) =>
      createQuestionForm({
        document,
        dialogs,
        mailComposer: ports.mailComposer,
        clipboard: ports.clipboard,
        clock,
        handover: ports.handover,
        mailboxes: settings.mailboxes,
        message,
        log,
      }),
  );
  // Registration's code comes in a phone shell only: the web build registers for no push.
  const push = lazyFeature(
    () => import("../notifications/push.ts"),
    ({ createPush }) =>
      createPush({
        device,
        pushClient: ports.pushClient,
        soundPlayer: ports.soundPlayer,
        dialogs,
        localStore,
        state,
        registerDevice,
        refreshAlerts,
        // A question being written outweighs a fresh start: without a way to keep it, the app goes on as it is.
        restart: () => {
          // A form whose code has not come was never opened: there is nothing to keep.
          if (questionForm.made?.keepUnsentQuestion() ?? true) restart();
        },
        message,
        log,
      }),
  );
  const initPushNotifications = (): void => {
    if (device.hasNativeServices) push.run((feature) => feature.initPushNotifications());
    else log("initPushNotifications");
  };
  const saveControl = savedItems.control;
  const news = createNews({ ...cardDeps, feedService: ports.feedService, state, newsAddresses: settings, freshness, saveControl });
  // The four web-call lists' code comes when one of their screens, the search or the saved items first needs it.
  const webCalls = lazyFeature(
    () => import("../feeds/web-calls.ts"),
    ({ createWebCalls }) => createWebCalls({ ...cardDeps, feedService: ports.feedService, clock, state, spreadsheet: settings, freshness, saveControl }),
  );
  const webCallCopy = webCallCopies(localStore);
  /** A module that reads every list: it comes with the web-call lists' code, and the five lists are handed to it. */
  const withLists = <M>(importModule: () => Promise<M>) => (): Promise<{ module: M; lists: ItemList[] }> =>
    Promise.all([importModule(), webCalls.load()]).then(([module]) => ({ module, lists: [news.itemList, ...webCalls.made!.itemLists] }));
  // The search's code, with its index's library, comes when the field is first used.
  const search = lazyFeature(
    withLists(() => import("../search/search.ts")),
    ({ module, lists }) => module.createSearch({ document, lists, openOutside: openOutsideApp, message, whenIdle: ports.idle }),
  );
  const savedScreen = lazyFeature(
    withLists(() => import("../saved/saved-screen.ts")),
    ({ module, lists }) => module.createSavedScreen({ document, saved: savedItems, lists, openOutside: openOutsideApp, message }),
  );
  const location = lazyFeature(
    () => import("../contact/location.ts"),
    ({ createLocation }) => createLocation({ document, device, mapView: ports.mapView, network: ports.network, clock, office: settings.office, log }),
  );

  // Operations of the features whose code comes later: each runs once its feature is made.
  const webCallOperations = Object.fromEntries(
    webCallLists.map((list) => [list.operation, () => webCalls.run((lists) => lists[list.operation]())]),
  ) as Record<WebCallOperation, () => void>;
  const initConfigPage = (): void => settingsScreen.run((screen) => screen.initConfigPage());
  const initQuestionPage = (): void => questionForm.run((form) => form.initQuestionPage());
  const initMapPage = (): void => location.run((screen) => screen.initMapPage());
  const showMapPage = (): void => location.run((screen) => screen.showMapPage());
  const initSavedPage = (): void => savedScreen.run((screen) => screen.initSavedPage());
  const showSavedPage = (): void => savedScreen.run((screen) => screen.showSavedPage());
  const initSearch = (): void => bindSearchField(document, search, () => showNotice(document, clock, message("message-search-not-loaded")));

  // The links are listened to from start-up on, so that the one that started the app is not lost; the routing's code comes with the first.
  const linkRouting = lazyFeature(
    () => import("../contact/link-routing.ts"),
    ({ createLinkRouting }) =>
      createLinkRouting({
        document,
        goTo: (screen) => {
          if (document.defaultView) document.defaultView.location.hash = screen;
        },
        clock,
        frames: ports.frames,
        log,
      }),
  );
  const initIncomingLinks = (): void => ports.incomingLinks.listen((address) => linkRouting.run((routing) => routing.openLink(address)));

  // A screen whose code does not come stays unshown: the user is told, and the next tap tries again.
  screens.bindCodeFailure(() => showNotice(document, clock, message("message-screen-not-loaded")));
  const hooks: HookTable = {
    "news-page": { firstBuilt: news.initNewsPage, shown: news.readRss, prepare: [news.prepareDates, news.prepareNewsList] },
    ...Object.fromEntries(webCallLists.map((list) => [list.screen, { code: webCalls.load, shown: webCallOperations[list.operation] }])),
    "map-page": { code: location.load, firstBuilt: initMapPage, shown: showMapPage },
    "question-page": { code: questionForm.load, firstBuilt: initQuestionPage },
    "config-page": { code: settingsScreen.load, firstBuilt: initConfigPage },
    "notifications-page": { code: alertsScreen.load, firstBuilt: displayNotifications, shown: () => alertsScreen.run((screen) => screen.alertsShown()) },
    "actuality-page": { firstBuilt: initSearch },
    "saved-page": { code: savedScreen.load, firstBuilt: initSavedPage, shown: showSavedPage },
  };
  const startup = createStartup({
    device,
    localStore,
    screens,
    state,
    initHomePage: home.initHomePage,
    initLanguages: localization.initLanguages,
    textsReady: localization.textsReady,
    initPushNotifications,
    initIncomingLinks,
    hooks,
    log,
  });

  return {
    settings,
    state,

    // Start-up and application state
    onLoad: startup.onLoad,
    onDeviceReady: startup.onDeviceReady,
    initApplication: startup.initApplication,
    initSettingsNotifications: startup.initSettingsNotifications,
    consoleLog: log,

    // Localization
    initLanguages: localization.initLanguages,

    // Home screen and settings screen
    initHomePage: home.initHomePage,
    initConfigPage,

    // Notification API
    registerDevice: notificationApi.registerDevice,
    getNotifications: notificationApi.getNotifications,

    // Push registration
    initPushNotifications,
    onNotificationGCM: (event: AndroidPushEvent) => push.run((feature) => feature.onNotificationGCM(event)),
    onNotificationAPN: (message: IncomingPush) => push.run((feature) => feature.onNotificationAPN(message)),

    // Notification list, home teaser and alerts screen
    getLastNotification: teaser.getLastNotification,
    displayNotifications,

    // Feed loading
    loadRss: news.loadRss,
    loadGoogleDocRss: (url: string, tab: TabName) => webCalls.run((lists) => lists.loadGoogleDocRss(url, tab)),

    // News
    initNewsPage: news.initNewsPage,
    readRss: news.readRss,
    displayfeed: news.displayfeed,
    displayFeedRow: news.displayFeedRow,

    // Web calls
    ...webCallOperations,
    readGoogleDocRss: (key: string, worksheet: string) => webCalls.run((lists) => lists.readGoogleDocRss(key, worksheet)),
    displayGoogleDocfeed: (answer: FeedAnswer, tab: TabName) => webCalls.run((lists) => lists.displayGoogleDocfeed(answer, tab)),
    // A row's card is made by the lists' code: before that has come, there is none to give.
    displayGoogleDocFeedRow: (entry: FeedEntry, position: number, tab: TabName) => webCalls.made?.displayGoogleDocFeedRow(entry, position, tab),
    getGoogleDocCachefeed: webCallCopy.getGoogleDocCachefeed,
    setGoogleDocCachefeed: webCallCopy.setGoogleDocCachefeed,

    // Question form
    initQuestionPage,
    validateQuestionForm: () => questionForm.run((form) => form.validateQuestionForm()),
    sendEmail: () => questionForm.run((form) => form.sendEmail()),
    copyQuestionInstead: () => questionForm.run((form) => form.copyQuestionInstead()),

    // Location, links and sharing
    initMapPage,
    showMapPage,
    shareApp: sharing.shareApp,
  };
}

export type Application = ReturnType<typeof createApplication>;

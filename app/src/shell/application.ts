import { createSharing } from "../contact/sharing.ts";
import type { ListScreens } from "../feeds/list-screens.ts";
import { newsAddressOf } from "../feeds/news-addresses.ts";
import { newsList, webCallLists, type TabName, type WebCallOperation } from "../feeds/feed-lists.ts";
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
import { bindSearchField } from "../search/search-field.ts";
import { consoleLogOf } from "../platform/debug-log.ts";
import type { Ports } from "../platform/ports.ts";
import type { PushClient } from "../platform/push-client.ts";
import type { IncomingPush } from "../platform/push-messages.ts";
import { openOutside } from "../ui/outside-links.ts";
import { createHome } from "./home.ts";
import type { HookTable, ScreenFramework } from "./screen-framework.ts";
import type { CardFeatureDeps } from "../ui/card.ts";
import type { AppSettings } from "../../../common/app-settings.ts";
import { showNotice } from "../ui/notice.ts";
import { lazyFeature } from "./lazy-feature.ts";
import { codeFailurePanel } from "./code-failure-panel.ts";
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
    languageChosen: (lang) => {
      state.rssKey = newsAddressOf(lang, settings);
    },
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
  // The cards' code comes with the first screen that shows cards; every screen's cards come from one renderer.
  const cards = lazyFeature(
    () => Promise.all([import("../ui/card.ts"), import("../ui/frame-queue.ts")]),
    ([{ cardRenderer }, { frameQueue }]) => cardRenderer(document, frameQueue(ports.frames)),
  );
  /** A module whose feature shows cards: it comes with the cards' code, and the renderer is handed to it. */
  const withCards = <M>(importModule: () => Promise<M>) => (): Promise<{ module: M; cardDeps: CardFeatureDeps }> =>
    Promise.all([importModule(), cards.load()]).then(([module]) => ({
      module,
      cardDeps: { document, localStore, renderCard: cards.made!, openOutside: openOutsideApp, share, log },
    }));
  // The alerts screen's code comes when it is first needed; the teaser and the unread mark on every screen do not wait for it.
  const alertsScreen = lazyFeature(
    withCards(() => import("../notifications/alerts-screen.ts")),
    ({ module, cardDeps }) =>
      module.createAlertsScreen({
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
      search.made?.listChanged();
      unread.showUnread();
    });
  const displayNotifications = (): void => alertsScreen.run((screen) => screen.displayNotifications());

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
  // The five lists' code, with the items kept from them, comes when one of their screens, the search or the saved items first needs it.
  const lists = lazyFeature(
    withCards(() => import("../feeds/list-screens.ts")),
    ({ module, cardDeps }) =>
      module.createListScreens({ ...cardDeps, feedService: ports.feedService, clock, state, spreadsheet: settings, message, frames: ports.frames }),
  );
  const webCallCopy = webCallCopies(localStore);
  /** A module that reads every list: it comes with the lists' code, and the five lists are handed to it. */
  const withLists = <M>(importModule: () => Promise<M>) => (): Promise<{ module: M; listScreens: ListScreens }> =>
    Promise.all([importModule(), lists.load()]).then(([module]) => ({ module, listScreens: lists.made! }));
  // The search's code, with its index's library and the stemmers, comes when the field is first used; it shows the alerts' cards too.
  const search = lazyFeature(
    withLists(() => Promise.all([import("../search/search.ts"), alertsScreen.load()]).then(([module]) => module)),
    ({ module, listScreens }) =>
      module.createSearch({
        document,
        lists: [...listScreens.itemLists, alertsScreen.made!.searchedList],
        openOutside: openOutsideApp,
        network: ports.network,
        state,
        message,
        whenIdle: ports.idle,
      }),
  );
  const savedScreen = lazyFeature(
    withLists(() => import("../saved/saved-screen.ts")),
    ({ module, listScreens }) =>
      module.createSavedScreen({ document, saved: listScreens.savedItems, lists: listScreens.itemLists, openOutside: openOutsideApp, message }),
  );
  const location = lazyFeature(
    () => import("../contact/location.ts"),
    ({ createLocation }) => createLocation({ document, device, mapView: ports.mapView, network: ports.network, clock, office: settings.office, log }),
  );

  // Operations of the features whose code comes later: each runs once its feature is made.
  const webCallOperations = Object.fromEntries(
    webCallLists.map((list) => [list.operation, () => lists.run(({ webCalls }) => webCalls[list.operation]())]),
  ) as Record<WebCallOperation, () => void>;
  const initConfigPage = (): void => settingsScreen.run((screen) => screen.initConfigPage());
  const initQuestionPage = (): void => questionForm.run((form) => form.initQuestionPage());
  const initMapPage = (): void => location.run((screen) => screen.initMapPage());
  const showMapPage = (): void => location.run((screen) => screen.showMapPage());
  type News = ListScreens["news"];
  const withNews = (action: (news: News) => void): void => lists.run(({ news }) => action(news));
  const initNewsPage = (): void => withNews((news) => news.initNewsPage());
  const readRss = (): void => withNews((news) => news.readRss());
  /**
   * Work ahead on the news screen before its first showing (only the Actuality screen links to it, so never during
   * the first load). A step that finds the lists' code not come yet fetches it, then waits for an idle moment and
   * lays the screen out again, should it have come to rest meanwhile, so that a tap on the news finds its cards made.
   */
  const newsAhead = (step: (news: News) => void) => (): void => {
    if (lists.made) step(lists.made.news);
    else
      lists.run(({ news }) =>
        ports.idle(() => {
          if (screens.prepare(newsList.screen)) step(news);
        }),
      );
  };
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
        shownScreen: () => screens.currentScreen,
        clock,
        frames: ports.frames,
        log,
      }),
  );
  const initIncomingLinks = (): void => ports.incomingLinks.listen((address) => linkRouting.run((routing) => routing.openLink(address)));

  // A screen whose code does not come shows its frame with a message and a retry, never nothing.
  screens.bindCodeFailure((retry) =>
    codeFailurePanel(document, { notLoaded: message("message-screen-not-loaded"), retry: message("message-screen-retry") }, retry),
  );
  const hooks: HookTable = {
    "news-page": {
      code: lists.load,
      firstBuilt: initNewsPage,
      shown: readRss,
      prepare: [newsAhead((news) => news.prepareDates()), newsAhead((news) => news.prepareNewsList())],
    },
    ...Object.fromEntries(webCallLists.map((list) => [list.screen, { code: lists.load, shown: webCallOperations[list.operation] }])),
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
    loadRss: () => withNews((news) => news.loadRss()),
    loadGoogleDocRss: (url: string, tab: TabName) => lists.run(({ webCalls }) => webCalls.loadGoogleDocRss(url, tab)),

    // News
    initNewsPage,
    readRss,
    displayfeed: (answer: FeedAnswer) => withNews((news) => news.displayfeed(answer)),
    // A row's card is made by the lists' code: before that has come, there is none to give.
    displayFeedRow: (entry: FeedEntry) => lists.made?.news.displayFeedRow(entry),

    // Web calls
    ...webCallOperations,
    readGoogleDocRss: (key: string, worksheet: string) => lists.run(({ webCalls }) => webCalls.readGoogleDocRss(key, worksheet)),
    displayGoogleDocfeed: (answer: FeedAnswer, tab: TabName) => lists.run(({ webCalls }) => webCalls.displayGoogleDocfeed(answer, tab)),
    // A row's card is made by the lists' code: before that has come, there is none to give.
    displayGoogleDocFeedRow: (entry: FeedEntry, position: number, tab: TabName) => lists.made?.webCalls.displayGoogleDocFeedRow(entry, position, tab),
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

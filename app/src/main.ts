// Start-up: the phone's ports and the screen framework first, then the app made on them.
import "./style.css";
import "./notifications/notifications.css";
import "./contact/contact.css";
import "./feeds/feeds.css";
import settings, { androidPushConfigured, messages } from "virtual:orvanta-settings";
import { browserClipboard } from "./platform/clipboard.ts";
import { systemClock } from "./platform/clock.ts";
import { consoleDebugLog, consoleLogOf } from "./platform/debug-log.ts";
import { readCapacitorDevice } from "./platform/device.ts";
import { capacitorDialogs } from "./platform/dialogs.ts";
import { capacitorExternalBrowser } from "./platform/external-browser.ts";
import { httpFeedService } from "./platform/feed-service-client.ts";
import { browserFrames } from "./platform/frames.ts";
import { sessionHandover } from "./platform/handover.ts";
import { afterFirstLoad, browserIdle } from "./platform/idle.ts";
import { webViewStartLanguage } from "./platform/start-language.ts";
import { fetchHttp } from "./platform/http.ts";
import { capacitorIncomingLinks } from "./platform/incoming-links.ts";
import { openCapacitorLocalStore } from "./platform/local-store.ts";
import { capacitorMailComposer } from "./platform/mail-composer.ts";
import type { MapView } from "./platform/map-view.ts";
import { onFirstUse } from "./platform/native-shell.ts";
import { browserNetwork } from "./platform/network.ts";
import { keepOfflineCopy } from "./platform/offline-cache.ts";
import { capacitorPushClient } from "./platform/push-client.ts";
import { capacitorShareSheet } from "./platform/share-sheet.ts";
import { capacitorSoundPlayer } from "./platform/sound-player.ts";
import { browserWindowSize } from "./platform/window-size.ts";
import { createApplication } from "./shell/application.ts";
import { ScreenFramework } from "./shell/screen-framework.ts";
import { resolveAddresses } from "./shell/settings.ts";
import { bindOutsideLinks, openOutside } from "./ui/outside-links.ts";

// The code of the screens that a shown screen links to comes once the first load has settled, not with it.
const screens = new ScreenFramework(document, (screen, error) => console.error(`A hook of ${screen} failed:`, error), browserIdle, afterFirstLoad(browserIdle));
screens.showFirstScreen();
// Taps are heard from the first frame: a screen tapped before start-up ends is shown, built, when it ends.
screens.startNavigation();
// Bound at once: an outside link tapped before start-up must not take the app's page away.
const log = consoleLogOf(consoleDebugLog, settings.showDebugLogs);
bindOutsideLinks(document, (address) => openOutside(capacitorExternalBrowser, address, log));

async function start(): Promise<void> {
  const [localStore, device] = await Promise.all([openCapacitorLocalStore(), readCapacitorDevice()]);
  const appSettings = resolveAddresses(settings, location.href);
  // The map's adapter comes with the first map: only the location screen draws one.
  const mapAdapter = onFirstUse(() => import("./platform/map-view.ts").then(({ googleMapView }) => googleMapView(appSettings.mapApiKey)));
  const mapView: MapView = { show: (element, place) => mapAdapter().then((adapter) => adapter.show(element, place)) };
  const ports = {
    localStore,
    http: fetchHttp,
    feedService: httpFeedService(appSettings.feedServiceURL),
    device,
    dialogs: capacitorDialogs,
    shareSheet: capacitorShareSheet,
    clipboard: browserClipboard,
    externalBrowser: capacitorExternalBrowser,
    mailComposer: capacitorMailComposer,
    mapView,
    network: browserNetwork,
    // Only the Android push plugin needs the configuration file (it crashes on register() without it).
    pushClient: capacitorPushClient(device.family === "ios" || androidPushConfigured),
    soundPlayer: capacitorSoundPlayer,
    clock: systemClock,
    frames: browserFrames,
    windowSize: browserWindowSize,
    debugLog: consoleDebugLog,
    handover: sessionHandover,
    idle: browserIdle,
    incomingLinks: capacitorIncomingLinks,
    startLanguage: webViewStartLanguage,
  };
  const app = createApplication(appSettings, ports, screens, messages);
  // The page has its screens, styles and service clients by now: start-up need not wait for its images.
  app.onLoad();
  if (document.readyState === "complete") void keepOfflineCopy();
  else window.addEventListener("load", () => void keepOfflineCopy(), { once: true });
}

start().catch((error: unknown) => console.error("The app could not start:", error));

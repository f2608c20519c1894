import "./style.css";
import "./feeds/feeds.css";
import "./notifications/notifications.css";
import "./contact/contact.css";
import settings, { androidPushConfigured } from "virtual:orvanta-settings";
import { prepareDateFormats } from "./feeds/dates.ts";
import { capacitorPushClient, nativeSoundPlayer } from "./platform/capacitor-push.ts";
import { systemClock } from "./platform/clock.ts";
import { consoleDebugLog } from "./platform/debug-log.ts";
import { readDevice } from "./platform/device.ts";
import { capacitorDialogs } from "./platform/dialogs.ts";
import { emailComposer } from "./platform/email-composer.ts";
import { capacitorBrowser } from "./platform/external-browser.ts";
import { httpFeedService } from "./platform/feed-service.ts";
import { googleMapView } from "./platform/google-map-view.ts";
import { fetchHttp } from "./platform/http.ts";
import { openPreferencesStore } from "./platform/local-store.ts";
import { keepOfflineCopy } from "./platform/offline-cache.ts";
import { capacitorShareSheet } from "./platform/share-sheet.ts";
import { browserWindowSize } from "./platform/window-size.ts";
import { Application } from "./shell/application.ts";
import { ScreenFramework } from "./shell/screen-framework.ts";
import { bindOutsideLinks } from "./ui/outside-links.ts";
import { platformFamily } from "./shell/platform-family.ts";
import { resolveAddresses } from "./shell/settings.ts";

const screens = new ScreenFramework(document, (screen, error) => console.error(`A hook of ${screen} failed:`, error));
screens.showFirstScreen();
bindOutsideLinks(document, capacitorBrowser);

async function start(): Promise<void> {
  const [store, device] = await Promise.all([openPreferencesStore(), readDevice()]);
  const appSettings = resolveAddresses(settings, location.href);
  const app = new Application(appSettings, {
    store,
    http: fetchHttp,
    feedService: httpFeedService(appSettings.feedServiceURL),
    device,
    dialogs: capacitorDialogs,
    shareSheet: capacitorShareSheet,
    browser: capacitorBrowser,
    mailComposer: emailComposer,
    mapView: googleMapView(appSettings.mapApiKey),
    // Only the Android push plugin needs the configuration file (it crashes on register() without it).
    push: capacitorPushClient(platformFamily(device.platformName) === "ios" || androidPushConfigured),
    sound: nativeSoundPlayer,
    clock: systemClock,
    windowSize: browserWindowSize,
    debugLog: consoleDebugLog,
  }, screens);
  const run = (): void => {
    app.onLoad();
    // The calendar data that date labels need takes long to load; load it while the phone is idle.
    // WebKit has no requestIdleCallback: a timeout then stands in for it.
    const whenIdle = "requestIdleCallback" in window ? (task: () => void) => window.requestIdleCallback(task) : (task: () => void) => window.setTimeout(task, 1);
    whenIdle(() => prepareDateFormats(app.lang));
    void keepOfflineCopy();
  };
  if (document.readyState === "complete") run();
  else window.addEventListener("load", run, { once: true });
}

start().catch((error: unknown) => console.error("The app could not start:", error));

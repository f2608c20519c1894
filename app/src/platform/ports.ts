import type { Clock } from "./clock.ts";
import type { DebugLog } from "./debug-log.ts";
import type { Device } from "./device.ts";
import type { Dialogs } from "./dialogs.ts";
import type { ExternalBrowser } from "./external-browser.ts";
import type { FeedService } from "./feed-service.ts";
import type { Http } from "./http.ts";
import type { LocalStore } from "./local-store.ts";
import type { MailComposer } from "./mail-composer.ts";
import type { MapView } from "./map-view.ts";
import type { PushClient, SoundPlayer } from "./push-client.ts";
import type { ShareSheet } from "./share-sheet.ts";
import type { WindowSize } from "./window-size.ts";

/** Every service of the phone that the app uses, each behind its own interface. */
export interface Ports {
  store: LocalStore;
  http: Http;
  feedService: FeedService;
  device: Device;
  dialogs: Dialogs;
  shareSheet: ShareSheet;
  browser: ExternalBrowser;
  mailComposer: MailComposer;
  mapView: MapView;
  push: PushClient;
  sound: SoundPlayer;
  clock: Clock;
  windowSize: WindowSize;
  debugLog: DebugLog;
}

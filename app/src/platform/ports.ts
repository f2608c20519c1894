import type { Clipboard } from "./clipboard.ts";
import type { Clock } from "./clock.ts";
import type { DebugLog } from "./debug-log.ts";
import type { Device } from "./device.ts";
import type { Dialogs } from "./dialogs.ts";
import type { ExternalBrowser } from "./external-browser.ts";
import type { FeedService } from "./feed-service-client.ts";
import type { Frames } from "./frames.ts";
import type { Handover } from "./handover.ts";
import type { Http } from "./http.ts";
import type { Idle } from "./idle.ts";
import type { IncomingLinks } from "./incoming-links.ts";
import type { LocalStore } from "./local-store.ts";
import type { MailComposer } from "./mail-composer.ts";
import type { MapView } from "./map-view.ts";
import type { Network } from "./network.ts";
import type { PushClient } from "./push-client.ts";
import type { ShareSheet } from "./share-sheet.ts";
import type { SoundPlayer } from "./sound-player.ts";
import type { StartLanguage } from "./start-language.ts";
import type { WindowSize } from "./window-size.ts";

/** Every service of the phone that the app uses, each behind its own interface and named after it. */
export interface Ports {
  localStore: LocalStore;
  http: Http;
  feedService: FeedService;
  device: Device;
  dialogs: Dialogs;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  externalBrowser: ExternalBrowser;
  mailComposer: MailComposer;
  mapView: MapView;
  network: Network;
  pushClient: PushClient;
  soundPlayer: SoundPlayer;
  clock: Clock;
  frames: Frames;
  windowSize: WindowSize;
  debugLog: DebugLog;
  handover: Handover;
  idle: Idle;
  incomingLinks: IncomingLinks;
  startLanguage: StartLanguage;
}

import type { ConsoleLog } from "../platform/debug-log.ts";
import { isPhoneUserAgent, type Device } from "../platform/device.ts";
import { storedValue, type LocalStore } from "../platform/local-store.ts";
import type { HookTable, ScreenFramework } from "./screen-framework.ts";
import { storeKeys } from "../platform/store-keys.ts";

export interface StartupDeps {
  device: Device;
  localStore: LocalStore;
  screens: ScreenFramework;
  state: { activeNotifications: string };
  initHomePage: () => void;
  initLanguages: () => void;
  /** Settles once the display language's texts are on the screens; undefined when they already are. */
  textsReady: () => Promise<void> | undefined;
  initPushNotifications: () => void;
  /** Opens the app at the shared links that come, from now on. */
  initIncomingLinks: () => void;
  hooks: HookTable;
  log: ConsoleLog;
}

/** The start-up sequence, once per start. */
export function createStartup(deps: StartupDeps) {
  const { device, localStore, screens, state, initHomePage, initLanguages, textsReady, initPushNotifications, initIncomingLinks, hooks, log } = deps;

  function initSettingsNotifications(): void {
    log("initSettingsNotifications");
    const stored = storedValue(localStore, storeKeys.notifications);
    if (stored !== undefined) state.activeNotifications = stored;
  }

  function initApplication(): void {
    log("initApplication");
    initHomePage();
    initSettingsNotifications();
    initPushNotifications();
    // Requests to any host need nothing here: the back end answers with CORS headers and the
    // phone's shell allows every https host.
    screens.bindHooks(hooks);
  }

  function onDeviceReady(): void {
    initApplication();
    initLanguages();
    screens.bindLocalizationPass(initLanguages);
    screens.startHooks(textsReady());
    initIncomingLinks();
  }

  function onLoad(): void {
    if (isPhoneUserAgent(device.userAgent)) device.whenReady(onDeviceReady);
    else onDeviceReady();
  }

  return { onLoad, onDeviceReady, initApplication, initSettingsNotifications };
}

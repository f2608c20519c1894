/*
 * Hands the run's ports, state and callbacks to a settings screen imported on demand, and returns
 * its `config-page` hooks and the member that the application object spreads into itself.
 */
import type { Message } from "../languages/messages.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Ports } from "../platform/ports.ts";
import { lazyFeature } from "../ui/lazy-feature.ts";
import type { SettingsScreenDeps } from "./settings-screen.ts";

export interface SettingsContributionDeps {
  document: Document;
  ports: Ports;
  /**
   * The run's own object, not a copy: saving compares the choices with its values at that moment.
   */
  state: SettingsScreenDeps["state"];
  registerDevice: SettingsScreenDeps["registerDevice"];
  /**
   * Called only when the registration succeeds before the screen's time limit has passed.
   */
  restart: () => void;
  message: Message;
  log: ConsoleLog;
}

/** The settings screen, whose code comes when it is first needed. */
export function settingsContribution({ document, ports, state, registerDevice, restart, message, log }: SettingsContributionDeps) {
  const { localStore, startLanguage, dialogs, clock, device } = ports;
  // The import of this module's types above is erased, so it loads nothing; importing a value from
  // there would bring the screen into the first load.
  const settingsScreen = lazyFeature(
    () => import("./settings-screen.ts"),
    ({ createSettingsScreen }) => createSettingsScreen({ document, localStore, startLanguage, dialogs, clock, device, state, registerDevice, restart, message, log }),
  );
  const initConfigPage = (): void => settingsScreen.run((screen) => screen.initConfigPage());
  return {
    screenHooks: { "config-page": { code: settingsScreen.load, firstBuilt: initConfigPage } },
    members: { initConfigPage },
  };
}

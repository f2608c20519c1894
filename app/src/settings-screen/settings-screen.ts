import type { LanguageCode } from "../languages/language.ts";
import type { Message } from "../languages/messages.ts";
import type { NotificationApi } from "../notifications/api-client.ts";
import type { Clock } from "../platform/clock.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Device } from "../platform/device.ts";
import type { Dialogs } from "../platform/dialogs.ts";
import type { LocalStore } from "../platform/local-store.ts";
import { showLoadingOverlay } from "../ui/loading-overlay.ts";

/** How long the settings screen waits for the notification API before it gives the user the screen back. */
export const registrationTimeLimitMs = 15_000;

export interface SettingsScreenDeps {
  document: Document;
  localStore: LocalStore;
  dialogs: Dialogs;
  clock: Clock;
  device: Device;
  state: { readonly lang: LanguageCode; readonly activeNotifications: string };
  registerDevice: NotificationApi["registerDevice"];
  restart: () => void;
  message: Message;
  log: ConsoleLog;
}

interface Chosen {
  language?: string;
  notifications?: string;
}

/** The settings screen: the language and the notification opt-in, saved, sent to the API, then a restart. */
export function createSettingsScreen(deps: SettingsScreenDeps) {
  const { document, localStore, dialogs, clock, device, state, registerDevice, restart, message, log } = deps;

  function saveSettings(chosen: Chosen): void {
    localStore.set("language", chosen.language ?? state.lang);
    const notifications =
      chosen.notifications === "on" || chosen.notifications === "off" ? chosen.notifications : state.activeNotifications;
    localStore.set("notifications", notifications);
    const regid = localStore.get("deviceRegId") ?? undefined;

    // The language just stored speaks from here on.
    const overlay = showLoadingOverlay(document, message("message-settings-saving"));
    const notSent = message("message-settings-not-sent");
    let settled = false;
    const giveScreenBack = (): void => {
      if (settled) return;
      settled = true;
      overlay.hide();
      dialogs.alert(notSent);
    };
    clock.setTimeout(giveScreenBack, registrationTimeLimitMs);
    registerDevice(
      regid,
      localStore.get("notifications") === "on" ? "1" : "0",
      device.family,
      () => {
        settled = true;
        overlay.hide();
        restart();
      },
      giveScreenBack,
    );
  }

  function initConfigPage(): void {
    log("initConfigPage");
    const form = document.getElementById("config-form") as HTMLFormElement;
    const option = (group: string, value: string) =>
      form.querySelector<HTMLInputElement>(`input[name="${group}"][value="${value}"]`);

    // The current values are shown selected, but only a tap chooses an option.
    option("radio-choice-languaje", state.lang)!.checked = true;
    option("radio-notifications-active", state.activeNotifications === "off" ? "off" : "on")!.checked = true;
    const chosen: Chosen = {};
    form.addEventListener("change", (event) => {
      const input = event.target as HTMLInputElement;
      if (input.name === "radio-choice-languaje") chosen.language = input.value;
      if (input.name === "radio-notifications-active") chosen.notifications = input.value;
    });

    document.getElementById("config-save-adjust")!.addEventListener("click", () => saveSettings(chosen));
  }

  return { initConfigPage };
}

import "./settings-screen.css";
import { isTopicId } from "../../../common/topics.ts";
import { languageOf, type LanguageCode } from "../languages/language.ts";
import type { Message, MessageKey } from "../languages/messages.ts";
import { chosenAlertTopics, storeAlertTopics } from "../notifications/alert-topics.ts";
import type { NotificationApi } from "../notifications/api-client.ts";
import type { Clock } from "../platform/clock.ts";
import type { ConsoleLog } from "../platform/debug-log.ts";
import type { Device } from "../platform/device.ts";
import type { Dialogs } from "../platform/dialogs.ts";
import type { LocalStore } from "../platform/local-store.ts";
import type { StartLanguage } from "../platform/start-language.ts";
import { showLoadingOverlay } from "../ui/loading-overlay.ts";
import { storeKeys } from "../platform/store-keys.ts";
import { settingsIds } from "./markup.ts";

/** How long the settings screen waits for the notification API before it gives the user the screen back. */
export const registrationTimeLimitMs = 15_000;

export interface SettingsScreenDeps {
  document: Document;
  localStore: LocalStore;
  startLanguage: StartLanguage;
  dialogs: Dialogs;
  clock: Clock;
  device: Device;
  state: { readonly lang: LanguageCode; readonly activeNotifications: string };
  registerDevice: NotificationApi["registerDevice"];
  restart: () => void;
  message: Message;
  log: ConsoleLog;
}

/** What the failure message names as not sent: the notification choice, or the language only when that alone changed. */
function notSentMessage(languageChanged: boolean, notificationsChanged: boolean): MessageKey {
  if (!languageChanged) return "message-settings-not-sent-notifications";
  return notificationsChanged ? "message-settings-not-sent-both" : "message-settings-not-sent-language";
}

/** The settings screen: the language and the notification opt-in, saved, sent to the API, then a restart. */
export function createSettingsScreen(deps: SettingsScreenDeps) {
  const { document, localStore, startLanguage, dialogs, clock, device, state, registerDevice, restart, message, log } = deps;

  /** Takes the hint off the topics, if it is there. */
  function clearTopicsHint(): void {
    document.getElementById(settingsIds.topicsHint)?.remove();
    document.getElementById(settingsIds.topics)?.removeAttribute("aria-describedby");
  }

  /** Says beside the topics that "Sí" needs one of them, and puts the focus on the first. */
  function showTopicsHint(): void {
    clearTopicsHint();
    const group = document.getElementById(settingsIds.topics)!;
    const hint = document.createElement("p");
    hint.id = settingsIds.topicsHint;
    hint.className = "topics-hint";
    hint.setAttribute("role", "alert");
    hint.textContent = message("message-settings-topics-none");
    group.append(hint);
    group.setAttribute("aria-describedby", hint.id);
    group.querySelector<HTMLInputElement>("input")?.focus();
  }

  /** Saves what the screen shows as chosen: an odd stored value shown as "Sí" is saved as "on". */
  function saveSettings(form: HTMLFormElement): void {
    const checked = (group: string) => form.querySelector<HTMLInputElement>(`input[name="${group}"]:checked`)?.value;
    const language = checked(settingsIds.language) ?? state.lang;
    const shown = checked(settingsIds.notifications);
    const notifications = shown === "on" || shown === "off" ? shown : state.activeNotifications;
    // The topics are shown, and so chosen, only under "Sí"; with "No" the earlier choice stays.
    const topics = [...form.querySelectorAll<HTMLInputElement>(`input[name="${settingsIds.topics}"]:checked`)].map((box) => box.value).filter(isTopicId);
    // A "Sí" to no topic at all would bring nothing ever: it is refused, and nothing is stored or sent.
    if (notifications === "on" && topics.length === 0) {
      showTopicsHint();
      return;
    }
    clearTopicsHint();
    localStore.set(storeKeys.language, language);
    // The restart shows home in the new language from its first frame.
    startLanguage.keep(languageOf(language));
    localStore.set(storeKeys.notifications, notifications);
    if (notifications === "on") storeAlertTopics(localStore, topics);
    const regid = localStore.get(storeKeys.deviceRegId) ?? undefined;

    // The language just stored speaks from here on.
    const overlay = showLoadingOverlay(document, message("message-settings-saving"));
    const notSent = message(notSentMessage(language !== state.lang, notifications !== state.activeNotifications));
    // Once the user has been told that nothing was sent, a late answer only completes quietly.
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
      localStore.get(storeKeys.notifications) === "on" ? "1" : "0",
      device.family,
      () => {
        if (settled) return;
        settled = true;
        overlay.hide();
        restart();
      },
      giveScreenBack,
    );
  }

  function initConfigPage(): void {
    log("initConfigPage");
    const form = document.getElementById(settingsIds.form) as HTMLFormElement;
    const option = (group: string, value: string) =>
      form.querySelector<HTMLInputElement>(`input[name="${group}"][value="${value}"]`);

    option(settingsIds.language, state.lang)!.checked = true;
    option(settingsIds.notifications, state.activeNotifications === "off" ? "off" : "on")!.checked = true;
    for (const topic of chosenAlertTopics(localStore)) option(settingsIds.topics, topic)!.checked = true;
    const topicGroup = document.getElementById(settingsIds.topics)!;
    const showTopics = (): void => {
      topicGroup.hidden = option(settingsIds.notifications, "off")!.checked;
    };
    showTopics();
    document.getElementById(settingsIds.notifications)!.addEventListener("change", () => {
      showTopics();
      clearTopicsHint();
    });
    topicGroup.addEventListener("change", clearTopicsHint);
    document.getElementById(settingsIds.save)!.addEventListener("click", () => saveSettings(form));
  }

  return { initConfigPage };
}

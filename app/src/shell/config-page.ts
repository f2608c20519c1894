import type { Application } from "./application.ts";
import { showLoadingOverlay } from "../ui/loading-overlay.ts";
import { platformFamily } from "./platform-family.ts";
import { restartApp } from "./startup.ts";

/** How long the settings screen waits for the notification API before it gives the user the screen back. */
export const registrationTimeLimitMs = 15_000;

const savingTexts = { ca: "Guardant configuració", es: "Guardando ajustes" };
const notSentTexts = {
  ca: "No s'ha pogut enviar la configuració. L'idioma triat s'aplicarà la propera vegada que obris l'app.",
  es: "No se ha podido enviar la configuración. El idioma elegido se aplicará la próxima vez que abras la app.",
};

export function initConfigPage(app: Application): void {
  app.consoleLog("initConfigPage");
  const document = app.screens.document;
  const form = document.getElementById("config-form") as HTMLFormElement;
  const option = (group: string, value: string) =>
    form.querySelector<HTMLInputElement>(`input[name="${group}"][value="${value}"]`);

  // The current values are shown selected, but only a tap chooses an option.
  option("radio-choice-languaje", app.lang === "ca" ? "ca" : "es")!.checked = true;
  option("radio-notifications-active", app.activeNotifications === "off" ? "off" : "on")!.checked = true;
  const chosen: { language?: string; notifications?: string } = {};
  form.addEventListener("change", (event) => {
    const input = event.target as HTMLInputElement;
    if (input.name === "radio-choice-languaje") chosen.language = input.value;
    if (input.name === "radio-notifications-active") chosen.notifications = input.value;
  });

  document.getElementById("config-save-adjust")!.addEventListener("click", () => saveSettings(app, chosen));
}

function saveSettings(app: Application, chosen: { language?: string; notifications?: string }): void {
  const store = app.ports.store;
  store.set("language", chosen.language ?? app.lang);
  const notifications =
    chosen.notifications === "on" || chosen.notifications === "off" ? chosen.notifications : app.activeNotifications;
  store.set("notifications", notifications);
  const regid = store.get("deviceRegId") ?? undefined;
  const language = store.get("language") === "es" ? "es" : "ca";

  const overlay = showLoadingOverlay(app.screens.document, savingTexts[language]);
  let settled = false;
  const giveScreenBack = (): void => {
    if (settled) return;
    settled = true;
    overlay.hide();
    app.ports.dialogs.alert(notSentTexts[language]);
  };
  app.ports.clock.setTimeout(giveScreenBack, registrationTimeLimitMs);
  app.registerDevice(
    regid,
    store.get("notifications") === "on" ? "1" : "0",
    platformFamily(app.ports.device.platformName),
    () => {
      settled = true;
      overlay.hide();
      restartApp(app);
    },
    giveScreenBack,
  );
}

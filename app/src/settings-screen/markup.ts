import { icon } from "../ui/icons.ts";
import { keyed } from "../ui/keyed-text.ts";

function choice(group: string, value: string, key: string, text: string): string {
  return `<label class="choice"><input type="radio" name="${group}" value="${value}">${keyed({ key, text })}</label>`;
}

/** The form, its two choice groups (the fieldsets' ids and their radios' names) and its save button. */
export const settingsIds = {
  form: "config-form",
  language: "radio-choice-languaje",
  notifications: "radio-notifications-active",
  save: "config-save-adjust",
} as const;

export function configPageContent(): string {
  const { form, language, notifications, save } = settingsIds;
  return `<form id="${form}" class="settings" novalidate>
<fieldset id="${language}" class="choice-row">
<legend>${keyed({ key: "config-select-language", text: "Selecciona un idioma:" })}</legend>
${choice(language, "es", "config-spanish", "Castellà")}
${choice(language, "ca", "config-catalan", "Català")}
</fieldset>
${keyed({ key: "notificaciones-msg", text: "Sigues el primer a conèixer els nous serveis i activitats de Orvanta." }, "p")}
<fieldset id="${notifications}" class="choice-row">
<legend>${keyed({ key: "config-notifications", text: "Notificacions automàtiques:" })}</legend>
${choice(notifications, "on", "choice-on", "Sí")}
${choice(notifications, "off", "choice-off", "No")}
</fieldset>
<button type="button" id="${save}" class="primary-button" data-key="config-save-adjust">${icon("checkmark")}Guardar configuració</button>
</form>`;
}

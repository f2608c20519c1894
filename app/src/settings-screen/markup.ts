import { icon } from "../ui/icons.ts";
import { keyed } from "../ui/keyed-text.ts";

function choice(group: string, value: string, key: string, text: string): string {
  return `<label class="choice"><input type="radio" name="${group}" value="${value}">${keyed({ key, text })}</label>`;
}

export function configPageContent(): string {
  return `<form id="config-form" class="settings" novalidate>
<fieldset id="radio-choice-languaje" class="choice-row">
<legend>${keyed({ key: "config-select-language", text: "Selecciona un idioma:" })}</legend>
${choice("radio-choice-languaje", "es", "config-spanish", "Castellà")}
${choice("radio-choice-languaje", "ca", "config-catalan", "Català")}
</fieldset>
${keyed({ key: "notificaciones-msg", text: "Sigues el primer a conèixer els nous serveis i activitats de Orvanta." }, "p")}
<fieldset id="radio-notifications-active" class="choice-row">
<legend>${keyed({ key: "config-notifications", text: "Notificacions automàtiques:" })}</legend>
${choice("radio-notifications-active", "on", "choice-on", "Sí")}
${choice("radio-notifications-active", "off", "choice-off", "No")}
</fieldset>
<button type="button" id="config-save-adjust" class="primary-button" data-key="config-save-adjust">${icon("checkmark")}Guardar configuració</button>
</form>`;
}

import type { TopicId } from "../../../common/topics.ts";
import { icon } from "../ui/icons.ts";
import { keyed, type KeyedText } from "../ui/keyed-text.ts";

/** The topics that alerts can be narrowed to, in the order the screen shows them. */
const topicChoices: { topic: TopicId; label: KeyedText }[] = [
  { topic: "news", label: { key: "config-topic-news", text: "Notícies d'Orvanta" } },
  { topic: "jobs", label: { key: "config-topic-jobs", text: "Ofertes de treball" } },
  { topic: "courses", label: { key: "config-topic-courses", text: "Cursos" } },
  { topic: "scholarships", label: { key: "config-topic-scholarships", text: "Beques" } },
  { topic: "contests", label: { key: "config-topic-contests", text: "Concursos" } },
];

/** The group of topic choices, shown while "Sí" is chosen. */
export const topicGroupId = "config-topics";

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
<fieldset id="${topicGroupId}" class="choice-row">
<legend>${keyed({ key: "config-topics", text: "Avisos sobre:" })}</legend>
${topicChoices
  .map(({ topic, label }) => `<label class="choice"><input type="checkbox" name="${topicGroupId}" value="${topic}">${keyed(label)}</label>`)
  .join("\n")}
</fieldset>
<button type="button" id="config-save-adjust" class="primary-button" data-key="config-save-adjust">${icon("checkmark")}Guardar configuració</button>
</form>`;
}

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

function choice(group: string, value: string, key: string, text: string): string {
  return `<label class="choice"><input type="radio" name="${group}" value="${value}">${keyed({ key, text })}</label>`;
}

/**
 * The form, its choice groups (the fieldsets' ids and their inputs' names: the topics' group is shown
 * while "Sí" is chosen), the hint that its code puts into the topics' group, and its save button.
 */
export const settingsIds = {
  form: "config-form",
  language: "radio-choice-languaje",
  notifications: "radio-notifications-active",
  topics: "config-topics",
  /** What the topics' group says while "Sí" is chosen with none of them. */
  topicsHint: "config-topics-hint",
  save: "config-save-adjust",
} as const;

export function configPageContent(): string {
  const { form, language, notifications, topics, save } = settingsIds;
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
<fieldset id="${topics}" class="choice-row">
<legend>${keyed({ key: "config-topics", text: "Avisos sobre:" })}</legend>
${topicChoices
  .map(({ topic, label }) => `<label class="choice"><input type="checkbox" name="${topics}" value="${topic}">${keyed(label)}</label>`)
  .join("\n")}
</fieldset>
<button type="button" id="${save}" class="primary-button" data-key="config-save-adjust">${icon("checkmark")}Guardar configuració</button>
</form>`;
}

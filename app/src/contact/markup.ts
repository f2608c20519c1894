import type { LanguageCode } from "../languages/language.ts";
import type { AppSettings } from "../../../common/app-settings.ts";
import { icon, type IconName } from "../ui/icons.ts";
import { keyed } from "../ui/keyed-text.ts";
import { escapeHtml } from "../ui/markup.ts";
import { loadingImage } from "../ui/loading-image.ts";

// Build-time markup of the question, services, social-networks and location screens.
// Settings are escaped wherever they enter the markup.

/** The question form's elements that its code looks up (the sex choice: the fieldset's id and its radios' name). */
export const questionIds = {
  form: "form-question",
  sex: "radio_choice_sexo",
  firstSex: "radio-choice-men",
  ageLabel: "age-label",
  age: "age",
  ageSlider: "age-slider",
  email: "email",
  whatAreYouDoing: "select_what_are_you_doing",
  educationLevel: "select_education_level",
  howDidYouKnowUs: "select_how_did_you_know_us",
  subject: "select_subject_selection",
  question: "question_placeholder",
  placeholderText: "span-question-placeholder",
  send: "send-mail-button",
  copyInstead: "question-copy-instead",
  draft: "question-draft",
  draftIntro: "question-draft-intro",
  draftTo: "question-draft-to",
  draftSubject: "question-draft-subject",
  draftText: "question-draft-text",
  draftCopy: "question-draft-copy",
} as const;

/** The location screen's elements that its code looks up. */
export const mapIds = {
  canvas: "map-canvas",
  unavailable: "map-unavailable",
  unavailableNavigate: "map-unavailable-navigate",
  unavailableWeb: "map-unavailable-web",
  navigate: "map-navigate-link",
} as const;

function infoBox(key: string, text: string): string {
  return `<p class="info-box">${icon("information-circle")}${keyed({ key, text })}</p>`;
}

interface Choice {
  value: string;
  key: string;
  text: string;
}

function selectField(id: string, labelKey: string, labelText: string, options: Choice[]): string {
  const choices = options
    .map((option) => `<option value="${option.value}" data-key="${option.key}">${option.text}</option>`)
    .join("");
  return `<div class="form-field"><label for="${id}">${keyed({ key: labelKey, text: labelText })}</label>
<select id="${id}" name="${id}"><option value=""></option>${choices}</select></div>`;
}

const subjects: Choice[] = [
  { value: "informacio_general", key: "question-informacion-general", text: "Informació i altres" },
  { value: "consulta_sexual", key: "question-consulta-sexual", text: "Consulta sexual" },
  { value: "consulta_legal", key: "question-consulta-legal", text: "Consulta legal" },
];

const occupations: Choice[] = [
  { value: "estic_en_atur", key: "question-estoy-en-paro", text: "Estic en atur" },
  { value: "estudi", key: "question-estudio", text: "Estudi" },
  { value: "estudi_i_estic_en_atur", key: "question-estudio-y-estoy-en-paro", text: "Estudi i estic en atur" },
  { value: "estudi_i_treball", key: "question-estudio-y-trabajo", text: "Estudi i treball" },
  { value: "treball", key: "question-trabajo", text: "Treball" },
];

const educationLevels: Choice[] = [
  { value: "sense_estudis", key: "question-sin-estudios", text: "Sense estudis" },
  { value: "primaris", key: "question-primarios", text: "Primaris" },
  { value: "secundaris", key: "question-secundarios", text: "Secundaris" },
  { value: "superiors", key: "question-superiores", text: "Superiors" },
  { value: "altres", key: "question-altres", text: "Altres" },
];

const discoveryChannels: Choice[] = [
  { value: "Amics_familiars", key: "question-amigos-familiares", text: "Per amics / familiars" },
  { value: "publicitat", key: "question-publicidad", text: "Publicitat" },
  { value: "web_cercadors", key: "question-web-buscadores", text: "Web / cercadors" },
  { value: "usuari_habitual", key: "question-usuario-habitual", text: "Usuari habitual" },
  { value: "altres", key: "question-otros", text: "Altres" },
];

function sexChoice(id: string, value: string, key: string, text: string, checked: boolean): string {
  return `<div class="radio-choice"><input type="radio" name="${questionIds.sex}" id="${id}" value="${value}"${checked ? " checked" : ""}><label for="${id}">${keyed({ key, text })}</label></div>`;
}

export function questionPageContent(): string {
  return `${infoBox(
    "p1-question",
    "Consulta'ns <b>gratis</b> sobre qualsevol tema sobre el qual <b>tinguis dubtes</b>, vulguis <b>ampliar</b> informació o necessitis <b>ajuda personalitzada</b>",
  )}
<form id="${questionIds.form}" class="question-form" novalidate>
${selectField(questionIds.subject, "select-subject-selection", "Tema de la consulta", subjects)}
<fieldset id="${questionIds.sex}" class="form-field"><legend>${keyed({ key: "question-sex", text: "Sexe" })}</legend>
${sexChoice(questionIds.firstSex, "home", "question-man", "Home", true)}
${sexChoice("radio-choice-woman", "dona", "question-woman", "Dona", false)}
</fieldset>
<div class="form-field"><label id="${questionIds.ageLabel}" for="${questionIds.age}">${keyed({ key: "question-age", text: "Edat" })}</label>
<div class="age-control"><input type="range" id="${questionIds.ageSlider}" min="0" max="100" step="1" value="0" aria-labelledby="${questionIds.ageLabel}"><input type="number" id="${questionIds.age}" name="age" min="0" max="100" step="1" value="0" inputmode="numeric"></div></div>
<div class="form-field"><label for="${questionIds.email}">${keyed({ key: "question-email", text: "E-mail" })}</label>
<div class="clearable-field"><input type="text" id="${questionIds.email}" name="email" inputmode="email" autocomplete="email" autocapitalize="off" spellcheck="false" required><button type="button" class="clear-field" tabindex="-1" aria-hidden="true">${icon("close-circle")}</button></div></div>
${selectField(questionIds.whatAreYouDoing, "question-what-are-you-doing", "Què fas?", occupations)}
${selectField(questionIds.educationLevel, "question-nivell-estudis", "Nivell d'estudis", educationLevels)}
${selectField(questionIds.howDidYouKnowUs, "question-how-did-you-know-us", "Com ens has conegut?", discoveryChannels)}
<div class="form-field"><label for="${questionIds.question}">${keyed({ key: "question-tu-consulta", text: "La teva consulta" })}</label>
<textarea id="${questionIds.question}" name="question_doubt" cols="40" rows="4" placeholder="Escriu la teva consulta..."></textarea></div>
<button type="button" id="${questionIds.send}" class="primary-button">${keyed({ key: "question-enviar", text: icon("paper-plane") + "Enviar" })}</button>
<button type="button" id="${questionIds.copyInstead}" class="plain-button">${keyed({ key: "question-copy-instead", text: "Copia el text per enviar-lo tu" })}</button>
</form>
<div id="${questionIds.draft}" class="unsent-draft" role="alert" hidden><p id="${questionIds.draftIntro}"></p>
<label for="${questionIds.draftTo}">${keyed({ key: "question-draft-to", text: "Per a" })}</label><input id="${questionIds.draftTo}" readonly>
<label for="${questionIds.draftSubject}">${keyed({ key: "question-draft-subject", text: "Assumpte" })}</label><input id="${questionIds.draftSubject}" readonly>
<label for="${questionIds.draftText}">${keyed({ key: "question-draft-text", text: "Text" })}</label><textarea id="${questionIds.draftText}" readonly rows="10"></textarea>
<button type="button" id="${questionIds.draftCopy}" class="primary-button">${keyed({ key: "question-draft-copy", text: "Copia el text" })}</button></div>
${keyed({ key: "question-placeholder", text: "" }, "span", `id="${questionIds.placeholderText}" hidden`)}
${infoBox(
  "p2-question",
  "Les consultes són ateses amb professionalitat per <b>persones especialitzades</b>. Són totalment <b>gratuïtes</b>, <b>confidencials</b> i <b>anònimes</b>. Les dades que demanem serveixen per conèixer el vostre perfil amb la finalitat de millorar el nostre servei.",
)}`;
}

/** One row of the services screen; `ca` and `es` are plain texts, not markup. */
export interface ServiceRow {
  key: string;
  icon: IconName;
  ca: string;
  es: string;
  url: string;
}

export function serviceRows(settings: AppSettings): ServiceRow[] {
  const { serviceLinks: links } = settings;
  const label = links.webSiteLabel;
  return [
    { key: "menu-orvanta-web", icon: "globe-outline", ca: label, es: label, url: settings.office.webSiteURL },
    { key: "menu-orvanta-descomptes", icon: "pricetag", ...links.discounts },
    { key: "menu-orvanta-anuncis", icon: "create", ...links.adsBoard },
    { key: "menu-orvanta-blog", icon: "heart", ...links.blog },
    { key: "menu-orvanta-oposicions", icon: "cafe", ...links.examGroup },
    { key: "menu-orvanta-agenda", icon: "calendar", ...links.agenda },
  ];
}

/** The keyed text of a services row in a language: its icon, then its label. */
export function serviceRowText(row: ServiceRow, language: LanguageCode): string {
  return icon(row.icon) + escapeHtml(row[language]);
}

export function servicesPageContent(settings: AppSettings): string {
  const rows = serviceRows(settings)
    .map(
      (row) =>
        `<li><a class="link-button" href="${escapeHtml(row.url)}" data-outside>${keyed({ key: row.key, text: serviceRowText(row, "ca") })}</a></li>`,
    )
    .join("");
  return `<ul class="link-buttons">${rows}</ul>`;
}

export interface SocialNetwork {
  key: string;
  image: string;
  caption: string;
  link: keyof AppSettings["socialLinks"];
}

export const socialNetworks: SocialNetwork[] = [
  { key: "menu-facebook-orvanta", image: "img/facebook_icon.png", caption: "Facebook", link: "facebook" },
  { key: "menu-twitter-orvanta", image: "img/twitter_icon.png", caption: "Twitter", link: "twitter" },
  { key: "menu-google-plus-orvanta", image: "img/google_icon.png", caption: "Google+", link: "googlePlus" },
  { key: "menu-instagram-orvanta", image: "img/instagram_icon.png", caption: "Instagram", link: "instagram" },
];

/** The keyed text of a social button, the same in both languages: the network's icon above its name. */
export function socialButtonText(network: SocialNetwork): string {
  return `<img class="social-icon" src="${network.image}" alt="" width="48" height="48"><span class="social-caption">${network.caption}</span>`;
}

export function socialPageContent(settings: AppSettings): string {
  const buttons = socialNetworks
    .map(
      (network) =>
        `<li><a class="social-button" href="${escapeHtml(settings.socialLinks[network.link])}" data-outside>${keyed({ key: network.key, text: socialButtonText(network) })}</a></li>`,
    )
    .join("");
  return `<ul class="social-buttons">${buttons}</ul>`;
}

/** The office's "geo:" address, its coordinates kept exactly as the settings write them. */
export function navigationAddress(office: AppSettings["office"]): string {
  const place = `${office.latitude},${office.longitude}`;
  return `geo:${place}?q=${place}`;
}

/** The office's phone number as a "tel:" address: its digits, and a leading "+" if it has one. */
export function telephoneAddress(phone: string): string {
  return `tel:${phone.trim().startsWith("+") ? "+" : ""}${phone.replace(/\D/g, "")}`;
}

/**
 * What the map area shows while there is no map: the address, and a way to the office that the phone can
 * follow. Meanwhile the panel hides its own address and navigation link, so that neither shows twice.
 */
function mapUnavailable(office: AppSettings["office"]): string {
  return `<div id="${mapIds.unavailable}" class="map-unavailable" hidden>
${keyed({ key: "contact-map-unavailable", text: "Ara no es pot mostrar el mapa. Ens trobaràs a:" }, "p")}
<p class="map-unavailable-address">${escapeHtml(office.address)}</p>
<a id="${mapIds.unavailableNavigate}" class="navigate-link" href="${escapeHtml(navigationAddress(office))}" data-outside hidden>${keyed({ key: "contact-start-navigation", text: icon("location") + "Iniciar navegació" })}</a>
<a id="${mapIds.unavailableWeb}" class="navigate-link" href="${escapeHtml(office.webMapURL)}" data-outside hidden>${keyed({ key: "contact-open-web-map", text: icon("globe-outline") + "Obre el mapa al navegador" })}</a>
</div>`;
}

export function mapPageContent(settings: AppSettings): string {
  const { office } = settings;
  const councilHost = new URL(office.councilSiteURL).hostname;
  return `<div class="panel location-panel">
${keyed({ key: "contact-first-time", text: "Dilluns a divendres de 10 a 14 h" }, "p")}
${keyed({ key: "contact-second-time", text: "Dilluns a dijous de 17 a 19.30 h" }, "p")}
<h2 class="office-phone"><a href="${escapeHtml(telephoneAddress(office.phone))}" data-outside>${escapeHtml(office.phone)}</a></h2>
<a class="office-web" href="${escapeHtml(office.webSiteURL)}" data-outside>${escapeHtml(office.webSiteText)}</a>
<div id="${mapIds.canvas}" class="map-canvas">${loadingImage('class="loading-indicator"')}${mapUnavailable(office)}</div>
<h2 class="office-address">${escapeHtml(office.address)}</h2>
<a id="${mapIds.navigate}" class="navigate-link" href="${escapeHtml(navigationAddress(office))}" data-outside>${keyed({ key: "contact-start-navigation", text: icon("location") + "Iniciar navegació" })}</a>
</div>
<a class="council-link" href="${escapeHtml(office.councilSiteURL)}" data-outside><img src="img/council-logo.svg" alt="${escapeHtml(councilHost)}" width="160" height="64"></a>`;
}

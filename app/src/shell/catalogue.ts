import { webCallLists } from "../feeds/feed-lists.ts";
import type { ScreenId } from "./screen-ids.ts";
import type { IconName } from "../ui/icons.ts";
import type { KeyedText } from "../ui/keyed-text.ts";

// The tests, the benchmark and the page's markup read the screens here, beside their headers and menus.
export { screenIds, isScreenId, type ScreenId } from "./screen-ids.ts";

export type Section = "inici" | "actualitat" | "consulta" | "alertes" | "orvanta";

export interface FramedScreen {
  id: Exclude<ScreenId, "index-page">;
  title: KeyedText;
  icon: IconName;
  subtitle?: KeyedText;
  section: Section | null;
}

const actualitat: KeyedText = { key: "title-actuality-page", text: "Actualitat" };
const orvanta: KeyedText = { key: "menu-orvanta", text: "Orvanta" };

/** Every screen but the home screen, with its header and the footer entry it marks. */
export const framedScreens: FramedScreen[] = [
  { id: "actuality-page", title: { key: "menu-actualidad", text: "Actualitat" }, icon: "globe-outline", section: "actualitat" },
  { id: "news-page", title: actualitat, icon: "globe-outline", subtitle: { key: "header-noticias", text: "Notícies" }, section: "actualitat" },
  ...webCallLists.map((list): FramedScreen => ({ id: list.screen, title: actualitat, icon: "globe-outline", subtitle: list.header, section: "actualitat" })),
  { id: "question-page", title: { key: "title-question-page", text: "Consulta" }, icon: "mail", section: "consulta" },
  { id: "notifications-page", title: { key: "menu-alertes", text: "Alertes" }, icon: "notifications", section: "alertes" },
  { id: "contact-page", title: orvanta, icon: "information-circle", section: "orvanta" },
  { id: "services-page", title: orvanta, icon: "information-circle", subtitle: { key: "title-serveis-orvanta", text: "Serveis Orvanta" }, section: "orvanta" },
  { id: "social-share-page", title: orvanta, icon: "information-circle", subtitle: { key: "title-xarxes-socials", text: "Xarxes socials" }, section: "orvanta" },
  { id: "map-page", title: orvanta, icon: "information-circle", subtitle: { key: "title-localization", text: "Localització" }, section: "orvanta" },
  { id: "config-page", title: { key: "title-config-page", text: "Config." }, icon: "cog", section: null },
  { id: "saved-page", title: actualitat, icon: "globe-outline", subtitle: { key: "header-desats", text: "Desats" }, section: "actualitat" },
];

export interface MenuEntry {
  label: KeyedText;
  icon: IconName;
  target: ScreenId;
}

export const footerEntries: (MenuEntry & { section: Section })[] = [
  { label: { key: "menu-inicio", text: "Inici" }, icon: "home", target: "index-page", section: "inici" },
  { label: { key: "menu-actualidad", text: "Actualitat" }, icon: "globe-outline", target: "actuality-page", section: "actualitat" },
  { label: { key: "menu-consulta", text: "Consulta" }, icon: "mail", target: "question-page", section: "consulta" },
  { label: { key: "menu-alertes", text: "Alertes" }, icon: "notifications", target: "notifications-page", section: "alertes" },
  { label: { key: "menu-orvanta", text: "Orvanta" }, icon: "information-circle", target: "contact-page", section: "orvanta" },
];

/** The home menu: the footer bar's entries less "Inici". */
export const homeMenuEntries: MenuEntry[] = footerEntries.slice(1);

export const actualityMenuEntries: MenuEntry[] = [
  { label: { key: "actualidad-noticias", text: "Notícies" }, icon: "list", target: "news-page" },
  ...webCallLists.map((list): MenuEntry => ({ ...list.menuEntry, target: list.screen })),
  { label: { key: "actualidad-desats", text: "Desats" }, icon: "bookmarks", target: "saved-page" },
];

export const contactMenuEntries: MenuEntry[] = [
  { label: { key: "menu-contact-serveis-orvanta", text: "Serveis Orvanta" }, icon: "list", target: "services-page" },
  { label: { key: "menu-contact-xarxes-socials", text: "Xarxes socials" }, icon: "people", target: "social-share-page" },
  { label: { key: "menu-contact-map", text: "Localització" }, icon: "location", target: "map-page" },
];

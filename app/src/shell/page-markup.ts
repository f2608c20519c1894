// The page as the build writes it: the home screen and its icons ready, every other screen in an inert
// template, and the two inline scripts that run before the app's own, allowed by their hashes.
import { mapPageContent, questionPageContent, servicesPageContent, socialPageContent } from "../contact/markup.ts";
import { newsPageContent, webCallsPageContent } from "../feeds/markup.ts";
import { webCallLists } from "../feeds/feed-lists.ts";
import { notificationsPageContent } from "../notifications/markup.ts";
import { savedPageContent } from "../saved/markup.ts";
import { searchMarkup } from "../search/markup.ts";
import { configPageContent } from "../settings-screen/markup.ts";
import { cardSaveLabel, cardShareLabel } from "../ui/card.ts";
import { iconNames, type IconName } from "../ui/icons.ts";
import { keyed } from "../ui/keyed-text.ts";
import { framedScreens, type ScreenId } from "./catalogue.ts";
import { actualityMenu, contactMenu, framedScreen, homeScreen } from "./frame-markup.ts";
import { laterScreensAttribute } from "./screen-templates.ts";
import type { AppSettings } from "../../../common/app-settings.ts";
import { earlyTapsScript } from "../../../common/early-taps.ts";
import { homeSpanishTextsId, startLanguageScript } from "../../../common/start-language.ts";
import type { LanguageTable } from "../languages/localization.ts";

type Content = (settings: AppSettings) => string;

const webCallContents = Object.fromEntries(
  webCallLists.map((list): [string, Content] => [list.screen, () => webCallsPageContent(list)]),
) as Record<(typeof webCallLists)[number]["screen"], Content>;

const contents: Record<Exclude<ScreenId, "index-page">, Content> = {
  "actuality-page": () => searchMarkup() + actualityMenu(),
  "news-page": newsPageContent,
  ...webCallContents,
  "question-page": questionPageContent,
  "notifications-page": notificationsPageContent,
  "contact-page": contactMenu,
  "services-page": servicesPageContent,
  "social-share-page": socialPageContent,
  "map-page": mapPageContent,
  "config-page": configPageContent,
  "saved-page": savedPageContent,
};

/** The pictures that the build reads from files and writes into the page. */
export interface PagePictures {
  /** The hidden SVG that holds the named icons, from the icon set. */
  iconSprite(names: readonly IconName[]): string;
  /** The large logo as inline SVG, with these attributes: an image element would cost the page a document of its own. */
  logo(attributes: string): string;
}

const iconsNamedIn = (markup: string): Set<string> => new Set([...markup.matchAll(/#icon-([a-z-]+)/g)].map((match) => match[1]!));

/** The Spanish texts of the keys that a piece of markup bears, as a data block: `<` escaped, so no text can end it. */
function spanishTextsOf(markup: string, spanishTable: LanguageTable): string {
  const keys = new Set([...markup.matchAll(/data-(?:label-)?key="([^"]+)"/g)].map((match) => match[1]!));
  const texts = Object.fromEntries(Object.entries(spanishTable).filter(([key]) => keys.has(key)));
  return `<script type="application/json" id="${homeSpanishTextsId}">${JSON.stringify(texts).replace(/</g, "\\u003c")}</script>`;
}

/**
 * The page: the home screen and the icons it shows, ready at once; every other screen, and the other icons,
 * in an inert template, from which the screen framework stamps each screen when it is first needed, so the first document is
 * parsed, styled and laid out with the home screen alone. Every keyed text is in the page from load, in one
 * or the other; the home screen's Spanish texts are beside it too, for a start in Spanish to show from its first frame.
 */
export function pageMarkup(settings: AppSettings, pictures: PagePictures, spanishTable: LanguageTable): string {
  const home = homeScreen(pictures.logo);
  const homeIcons = iconsNamedIn(home);
  const sprite = (names: readonly IconName[]): string => (names.length > 0 ? pictures.iconSprite(names) : "");
  return [
    `<script>${earlyTapsScript}</script>`,
    sprite(iconNames.filter((name) => homeIcons.has(name))),
    home,
    spanishTextsOf(home, spanishTable),
    `<script>${startLanguageScript}</script>`,
    keyed(cardShareLabel, "span", `id="${cardShareLabel.id}" hidden`),
    keyed(cardSaveLabel, "span", `id="${cardSaveLabel.id}" hidden`),
    `<template ${laterScreensAttribute}>`,
    sprite(iconNames.filter((name) => !homeIcons.has(name))),
    ...framedScreens.map((screen) => framedScreen(screen, contents[screen.id](settings))),
    "</template>",
  ].join("\n");
}

import { homeTeaser, unreadDot } from "../notifications/markup.ts";
import { icon } from "../ui/icons.ts";
import { keyed, keyedLabel, type KeyedText } from "../ui/keyed-text.ts";
import { homeIds } from "./home-ids.ts";
import { actualityMenuEntries, contactMenuEntries, footerEntries, homeMenuEntries, type FramedScreen, type MenuEntry } from "./catalogue.ts";

// Build-time markup of the screen frame.

const logoLinkLabel: KeyedText = { key: "label-logo-link", text: "Orvanta: pàgina d'inici" };
const settingsLabel: KeyedText = { key: "label-settings", text: "Configuració" };

const shareAppLabel: KeyedText = { key: "label-share-app", text: "Comparteix l'app Orvanta" };

function footerBar(screen: FramedScreen): string {
  const entries = footerEntries
    .map((entry) => {
      const current = entry.section === screen.section;
      const dot = entry.target === "notifications-page" ? unreadDot() : "";
      return `<a class="footer-entry${current ? " is-current" : ""}" href="#${entry.target}"${current ? ' aria-current="page"' : ""}>${icon(entry.icon)}${keyed(entry.label, "span", 'class="footer-label"')}${dot}</a>`;
    })
    .join("");
  return `<nav class="footer-bar">${entries}</nav>`;
}

export function framedScreen(screen: FramedScreen, content: string): string {
  // The name of the screen's list or part: a heading under the screen's title, for those who move by headings.
  const subtitle = screen.subtitle ? keyed(screen.subtitle, "h2", 'class="frame-subtitle"') : "";
  return `<section id="${screen.id}" class="screen framed" hidden>
<header class="frame-header" role="banner"><div class="frame-bar"><a class="logo-link" href="#index-page" ${keyedLabel(logoLinkLabel)}><img class="logo-small" src="img/logo-small.svg" alt="" width="104" height="32"></a><h1 class="frame-title" tabindex="-1">${keyed(screen.title)}${icon(screen.icon)}</h1></div>${subtitle}</header>
<main class="frame-content">${content}</main>
${footerBar(screen)}
</section>`;
}

function menuList(entries: MenuEntry[]): string {
  const rows = entries
    .map(
      (entry) =>
        `<li><a class="menu-row" href="#${entry.target}" data-transition="slide">${keyed({ key: entry.label.key, text: icon(entry.icon) + entry.label.text })}${icon("chevron-forward")}</a></li>`,
    )
    .join("");
  return `<ul class="menu-list">${rows}</ul>`;
}

export const actualityMenu = (): string => menuList(actualityMenuEntries);
export const contactMenu = (): string => menuList(contactMenuEntries);

export function homeScreen(logo: (attributes: string) => string): string {
  const menu = homeMenuEntries
    .map(
      (entry) =>
        `<li><a class="home-menu-entry" href="#${entry.target}">${icon(entry.icon)}${keyed(entry.label, "span", 'class="home-menu-label"')}</a></li>`,
    )
    .join("");
  return `<section id="index-page" class="screen home">
<header class="home-header" role="banner">
<a class="home-settings" href="#config-page" ${keyedLabel(settingsLabel)}>${icon("ellipsis-vertical")}</a>
<h1 class="home-title" tabindex="-1">${logo('class="logo-large" width="240" height="88" role="img" aria-label="Orvanta"')}</h1>
<button type="button" id="${homeIds.shareApp}" class="home-share" ${keyedLabel(shareAppLabel)}>${icon("share-social")}</button>
</header>
<main class="home-content"><div class="teaser-region" aria-live="polite">${homeTeaser()}</div>
<nav><ul class="home-menu">${menu}</ul></nav></main>
</section>`;
}


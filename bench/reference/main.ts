// The reference shell: our screens built the way a plain Ionic app builds them (Ionic's loader and bundled CSS,
// ion-router with one custom element per page), so that the bench can set our figures beside its own.
import "@ionic/core/css/ionic.bundle.css";
import { defineCustomElements } from "@ionic/core/loader";
import { addIcons } from "ionicons";
import {
  book,
  bookmark,
  briefcase,
  cog,
  globeOutline,
  home,
  informationCircle,
  list,
  location,
  mail,
  notifications,
  people,
  school,
} from "ionicons/icons";
import {
  actualityMenuEntries,
  contactMenuEntries,
  footerEntries,
  framedScreens,
  homeMenuEntries,
  screenIds,
  type FramedScreen,
  type MenuEntry,
  type ScreenId,
} from "../../app/src/shell/catalogue.ts";
import { showNews } from "./news.ts";
import { routeOf } from "./routes.ts";

addIcons({ book, bookmark, briefcase, cog, globeOutline, home, informationCircle, list, location, mail, notifications, people, school });

const menuItem = (entry: MenuEntry): string =>
  `<ion-item href="${routeOf(entry.target)}" detail="true"><ion-icon slot="start" name="${entry.icon}" aria-hidden="true"></ion-icon><ion-label>${entry.label.text}</ion-label></ion-item>`;

const menu = (entries: MenuEntry[]): string => `<ion-list>${entries.map(menuItem).join("")}</ion-list>`;

function tabBar(screen: FramedScreen): string {
  const buttons = footerEntries
    .map(
      (entry) =>
        `<ion-tab-button tab="${entry.section}" href="${routeOf(entry.target)}"><ion-icon name="${entry.icon}" aria-hidden="true"></ion-icon><ion-label>${entry.label.text}</ion-label></ion-tab-button>`,
    )
    .join("");
  return `<ion-footer><ion-tab-bar${screen.section ? ` selected-tab="${screen.section}"` : ""}>${buttons}</ion-tab-bar></ion-footer>`;
}

function framed(screen: FramedScreen, content: string): string {
  const subtitle = screen.subtitle
    ? `<ion-toolbar color="secondary"><ion-title size="small">${screen.subtitle.text}</ion-title></ion-toolbar>`
    : "";
  return (
    `<ion-header><ion-toolbar color="primary"><ion-title>${screen.title.text}</ion-title><ion-icon slot="end" class="ion-padding-end" name="${screen.icon}" aria-hidden="true"></ion-icon></ion-toolbar>${subtitle}</ion-header>` +
    `<ion-content>${content}</ion-content>${tabBar(screen)}`
  );
}

const homePage = (): string =>
  `<ion-header><ion-toolbar color="primary"><ion-title>Orvanta</ion-title></ion-toolbar></ion-header><ion-content>${menu(homeMenuEntries)}</ion-content>`;

const contents: Partial<Record<ScreenId, () => string>> = {
  "actuality-page": () => menu(actualityMenuEntries),
  "contact-page": () => menu(contactMenuEntries),
  "news-page": () => `<ion-progress-bar type="indeterminate"></ion-progress-bar><ion-list></ion-list>`,
};

const showNewsPage = (page: HTMLElement): void =>
  void showNews(page.querySelector("ion-list")!, () => page.querySelector("ion-progress-bar")?.remove());

function definePage(id: ScreenId, markup: () => string, shown?: (page: HTMLElement) => void): void {
  customElements.define(
    id,
    class extends HTMLElement {
      connectedCallback(): void {
        this.innerHTML = markup();
        shown?.(this);
      }
    },
  );
}

definePage("index-page", homePage);
for (const screen of framedScreens) {
  definePage(screen.id, () => framed(screen, contents[screen.id]?.() ?? ""), screen.id === "news-page" ? showNewsPage : undefined);
}

const router = document.querySelector("ion-router")!;
router.innerHTML = screenIds.map((id) => `<ion-route url="${routeOf(id)}" component="${id}"></ion-route>`).join("");
// A tab bar outside ion-tabs only reports its taps; the router moves.
document.addEventListener("ionTabButtonClick", (event) => {
  const { href } = (event as CustomEvent<{ href?: string }>).detail;
  if (href) void router.push(href);
});
void defineCustomElements(window);

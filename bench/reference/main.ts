// The reference shell: our screens built the way a plain Ionic app builds them (Ionic's loader and bundled CSS,
// ion-router with one custom element per page), so that the bench can set our figures beside its own.
import "@ionic/core/css/ionic.bundle.css";
import { defineCustomElements } from "@ionic/core/loader";
import DOMPurify from "dompurify";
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
import { feedEntry } from "../../app/src/platform/feed-service-client.ts";
import type { FeedEntry } from "../../common/feed-entry.ts";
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
import { routeOf, storedNewsKey } from "./routes.ts";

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

const dayAndMonth = new Intl.DateTimeFormat("ca", { day: "numeric", month: "short" });

function newsItem(entry: FeedEntry): string {
  const published = new Date(entry.publishedDate);
  const date = Number.isNaN(published.getTime()) ? "" : dayAndMonth.format(published);
  return `<ion-item><ion-label class="ion-text-wrap"><p>${date}</p><h2>${entry.title}</h2>${DOMPurify.sanitize(entry.content)}</ion-label></ion-item>`;
}

function renderNews(page: HTMLElement, entries: FeedEntry[]): void {
  page.querySelector("ion-list")!.innerHTML = entries.map(newsItem).join("");
}

function storedNews(): FeedEntry[] {
  try {
    const copy: unknown = JSON.parse(localStorage.getItem(storedNewsKey) ?? "[]");
    return Array.isArray(copy) ? copy.map(feedEntry) : [];
  } catch {
    return [];
  }
}

/** Shows the stored copy at once, then the feed's answer, which also replaces the copy. */
async function showNews(page: HTMLElement): Promise<void> {
  renderNews(page, storedNews());
  try {
    const response = await fetch(NEWS_LOAD_ADDRESS);
    if (!response.ok) throw new Error(`the feed service answered ${response.status}`);
    const answer = (await response.json()) as { feed?: { entries?: unknown[] } };
    const entries = (answer.feed?.entries ?? []).map(feedEntry);
    localStorage.setItem(storedNewsKey, JSON.stringify(entries));
    renderNews(page, entries);
    page.querySelector("ion-progress-bar")?.remove();
  } catch (error) {
    // As in our app, a failed refresh leaves the stored copy on screen and the indicator shown.
    console.warn("The news could not be refreshed:", error);
  }
}

const contents: Partial<Record<ScreenId, () => string>> = {
  "actuality-page": () => menu(actualityMenuEntries),
  "contact-page": () => menu(contactMenuEntries),
  "news-page": () => `<ion-progress-bar type="indeterminate"></ion-progress-bar><ion-list></ion-list>`,
};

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
  definePage(screen.id, () => framed(screen, contents[screen.id]?.() ?? ""), screen.id === "news-page" ? (page) => void showNews(page) : undefined);
}

const router = document.querySelector("ion-router")!;
router.innerHTML = screenIds.map((id) => `<ion-route url="${routeOf(id)}" component="${id}"></ion-route>`).join("");
// A tab bar outside ion-tabs only reports its taps; the router moves.
document.addEventListener("ionTabButtonClick", (event) => {
  const { href } = (event as CustomEvent<{ href?: string }>).detail;
  if (href) void router.push(href);
});
void defineCustomElements(window);

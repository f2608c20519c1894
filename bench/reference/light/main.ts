// The lighter reference: the least an Ionic app shows on every screen (a header, a tab bar and a list of 50 items),
// with only the components that this takes, the CSS that Ionic requires and recommends, and a hash for its route.
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineFooter } from "@ionic/core/components/ion-footer.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineIcon } from "ionicons/components/ion-icon.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineTabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as defineTabButton } from "@ionic/core/components/ion-tab-button.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import { addIcons } from "ionicons";
import { globeOutline, home, informationCircle, mail, notifications } from "ionicons/icons";
import {
  actualityMenuEntries,
  contactMenuEntries,
  footerEntries,
  framedScreens,
  homeMenuEntries,
  isScreenId,
  type MenuEntry,
  type ScreenId,
} from "../../../app/src/shell/catalogue.ts";

addIcons({ globeOutline, home, informationCircle, mail, notifications });

const listLength = 50;

const link = (entry: MenuEntry): string => `<ion-item href="#${entry.target}" detail="true"><ion-label>${entry.label.text}</ion-label></ion-item>`;

/** A screen's menu entries first, then plain items up to the list's length. */
const list = (entries: MenuEntry[]): string =>
  entries.map(link).join("") +
  Array.from({ length: listLength - entries.length }, (_, index) => `<ion-item><ion-label>Element ${entries.length + index + 1}</ion-label></ion-item>`).join("");

const menus: Partial<Record<ScreenId, MenuEntry[]>> = {
  "index-page": homeMenuEntries,
  "actuality-page": actualityMenuEntries,
  "contact-page": contactMenuEntries,
};

const titles = new Map<ScreenId, string>([["index-page", "Orvanta"], ...framedScreens.map((screen) => [screen.id, screen.title.text] as const)]);

const tabBar = `<ion-footer><ion-tab-bar>${footerEntries
  .map((entry) => `<ion-tab-button tab="${entry.section}" href="#${entry.target}"><ion-icon name="${entry.icon}" aria-hidden="true"></ion-icon><ion-label>${entry.label.text}</ion-label></ion-tab-button>`)
  .join("")}</ion-tab-bar></ion-footer>`;

const app = document.querySelector("ion-app")!;

function show(id: ScreenId): void {
  app.innerHTML =
    `<div class="ion-page" id="${id}"><ion-header><ion-toolbar color="primary"><ion-title>${titles.get(id)}</ion-title></ion-toolbar></ion-header>` +
    `<ion-content><ion-list>${id === "news-page" ? "" : list(menus[id] ?? [])}</ion-list></ion-content>${tabBar}</div>`;
  if (id !== "news-page") return;
  // The sanitiser and the news code are loaded when the news screen is first shown.
  const page = app.firstElementChild!;
  void import("../news.ts").then(({ showNews }) => showNews(page.querySelector("ion-list")!, () => page.setAttribute("data-answered", "")));
}

const route = (): ScreenId => {
  const id = location.hash.slice(1);
  return isScreenId(id) ? id : "index-page";
};

initialize();
for (const define of [defineApp, defineContent, defineFooter, defineHeader, defineIcon, defineItem, defineLabel, defineList, defineTabBar, defineTabButton, defineTitle, defineToolbar]) define();
// A tab bar outside ion-tabs only reports its taps; the hash moves.
document.addEventListener("ionTabButtonClick", (event) => {
  const { href } = (event as CustomEvent<{ href?: string }>).detail;
  if (href) location.hash = href;
});
addEventListener("hashchange", () => show(route()));
show(route());

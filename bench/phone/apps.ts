// The apps that the phone figures compare: ours as the server ships it, and the two Ionic reference shells.
import type { ScreenId } from "../../app/src/shell/catalogue.ts";
import { removeTempFolder, startServer } from "../../test-support/server-process.ts";
import { serveShell, shells, type Served } from "./reference-shell.ts";
import { routeOf, storedNewsKey } from "../reference/routes.ts";

const text = JSON.stringify;

/** How the bench finds its way around one app. Selectors of items are within their screen. */
export interface AppUnderTest {
  name: string;
  serve(): Promise<Served>;
  /** An init script that puts the stored copy of the news where the app keeps it. */
  storeNews(copy: string): string;
  screen(id: ScreenId): string;
  menuEntries(id: ScreenId): string;
  /** The entry on screen `from` that leads to `to`. */
  entry(from: ScreenId, to: ScreenId): string;
  newsCards: string;
  /** The element whose changes an unchanged answer should leave at none. */
  newsList: string;
  /** True once whatever the list fills in after its first frame has been filled in. */
  newsSettled: string;
  /** True once the feed's answer has been handled. */
  newsAnswered: string;
  /** Moves to a screen, as a link to it would. */
  show(id: ScreenId): string;
}

export const ours: AppUnderTest = {
  name: "ours",
  async serve() {
    const server = await startServer();
    return {
      baseURL: server.baseURL,
      stop: async () => {
        await server.stop();
        removeTempFolder(server.databasePath);
      },
    };
  },
  // The web build keeps the app's store in localStorage, under the keys that Capacitor's web store wrote.
  storeNews: (copy) => `localStorage.setItem("CapacitorStorage.the_feeds", ${text(copy)});`,
  screen: (id) => `#${id}`,
  menuEntries: (id) => (id === "index-page" ? "nav a" : ".menu-list a"),
  entry: (from, to) => `#${from} a[href="#${to}"]`,
  newsCards: "#rss-news .card",
  newsList: "#rss-news",
  // Article bodies fill in over the frames after the first; until then a card's body holds only its share control.
  newsSettled: `[...document.querySelectorAll("#rss-news .card-body")].every((body) => !body.firstElementChild?.matches(".card-actions"))`,
  newsAnswered: `document.getElementById("orvanta-loading-news").hidden`,
  show: (id) => `void (location.hash = ${text(`#${id}`)})`,
};

export const reference: AppUnderTest = {
  name: "reference",
  serve: () => serveShell(shells.reference),
  storeNews: (copy) => `localStorage.setItem(${text(storedNewsKey)}, ${text(copy)});`,
  screen: (id) => id,
  menuEntries: () => "ion-content ion-item",
  entry: (from, to) => `${from} ion-item[href="${routeOf(to)}"]`,
  newsCards: "ion-list ion-item",
  newsList: "news-page ion-list",
  newsSettled: "true",
  newsAnswered: `document.querySelector("news-page ion-progress-bar") === null`,
  show: (id) => `document.querySelector("ion-router").push(${text(routeOf(id))})`,
};

/** Every screen is a header, a list of 50 items (its menu entries first, or the news) and a tab bar. */
export const lighterReference: AppUnderTest = {
  name: "lighter reference",
  serve: () => serveShell(shells.lighter),
  storeNews: reference.storeNews,
  screen: (id) => `#${id}`,
  menuEntries: (id) => (id === "news-page" ? "ion-item" : "ion-item[href]"),
  entry: (from, to) => `#${from} ion-content ion-item[href="#${to}"]`,
  newsCards: "ion-item",
  newsList: "#news-page ion-list",
  newsSettled: "true",
  newsAnswered: `document.querySelector("#news-page[data-answered]") !== null`,
  show: ours.show,
};

import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { appColours, appIcons } from "./scripts/app-icons.ts";
import { orvantaPage } from "./scripts/vite-plugin-orvanta.ts";

const { brand, background } = appColours();

/**
 * The web build's manifest and service worker: the worker precaches the app shell so that a second
 * visit opens without a network. Once active it takes control of the page it was installed from, so
 * that the code of screens first opened later in that visit comes from its copy when the network has
 * gone. It does not skip waiting: a new version takes over only once every window of the app has
 * closed, never in the middle of a run, and then finds no page to claim.
 */
const offlineApp = VitePWA({
  injectRegister: false,
  manifest: {
    name: "Orvanta",
    short_name: "Orvanta",
    lang: "ca",
    start_url: "./",
    scope: "./",
    display: "standalone",
    theme_color: brand,
    background_color: background,
    icons: appIcons
      .filter((icon) => icon.purpose !== "apple")
      .map((icon) => ({ src: `img/${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: "image/png", purpose: icon.purpose })),
  },
  workbox: {
    globPatterns: ["index.html", "assets/*", "img/*", "languages/*.json"],
    navigateFallback: "index.html",
    // The server's own pages and services are not the app, whoever navigates to them.
    navigateFallbackDenylist: [/^\/api\//, /^\/feeds\//, /^\/staff(\/|$)/, /^\/portal\//, /^\/s\//, /^\/\.well-known\//],
    inlineWorkboxRuntime: true,
    clientsClaim: true,
  },
});

export default defineConfig({
  root: "app",
  base: "./",
  publicDir: false,
  plugins: [orvantaPage(), offlineApp],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    modulePreload: { polyfill: false },
  },
});

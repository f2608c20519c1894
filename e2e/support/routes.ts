// The ways through the app by its links, shared by the Chromium and the WebKit tests.
import type { Region } from "./app.ts";

/** A way through the app from the home screen: each step taps the link to a screen in a region of the shown one. */
export const routes: { name: string; steps: [Region, string][] }[] = [
  ...["actuality-page", "question-page", "notifications-page", "contact-page"].map((target) => ({
    name: `home menu → ${target}`,
    steps: [["main", target]] as [Region, string][],
  })),
  { name: "home settings control → config-page", steps: [["header", "config-page"]] },
  ...["news-page", "work-offers-page", "open-enrollment-page", "scholarships-page", "open-contest-page", "saved-page"].map((target) => ({
    name: `Actuality menu → ${target}`,
    steps: [["main", "actuality-page"], ["main", target]] as [Region, string][],
  })),
  ...["services-page", "social-share-page", "map-page"].map((target) => ({
    name: `Contact menu → ${target}`,
    steps: [["main", "contact-page"], ["main", target]] as [Region, string][],
  })),
  ...["index-page", "actuality-page", "notifications-page", "contact-page"].map((target) => ({
    name: `footer bar of question-page → ${target}`,
    steps: [["main", "question-page"], ["nav", target]] as [Region, string][],
  })),
  {
    name: "footer Actualitat on news-page → the Actuality menu, not the news",
    steps: [["main", "actuality-page"], ["main", "news-page"], ["nav", "actuality-page"]],
  },
  {
    name: "settings screen's footer → question-page",
    steps: [["header", "config-page"], ["nav", "question-page"]],
  },
];

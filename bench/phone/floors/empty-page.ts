// The floor of the first tap: a page of two sections and a few lines of script, which the browser and the tap
// alone take their time over. Its selectors are those of our app.
import { actualityMenuEntries } from "../../../app/src/shell/catalogue.ts";
import type { TapTarget } from "../home-taps.ts";
import { servePages } from "./served-pages.ts";

const entries = actualityMenuEntries.map((entry) => `<li><a href="#${entry.target}">${entry.label.text}</a></li>`).join("");

const page = `<!doctype html>
<html lang="ca">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Two sections</title>
<script>addEventListener("hashchange", () => { for (const section of document.querySelectorAll("section")) section.hidden = "#" + section.id !== location.hash; });</script>
</head>
<body>
<section id="index-page"><nav><a href="#actuality-page">Actualitat</a></nav></section>
<section id="actuality-page" hidden><ul class="menu-list">${entries}</ul></section>
</body>
</html>`;

export const emptyPage: TapTarget = {
  name: "empty two-section page",
  serve: () => servePages({ "/": page }),
  screen: (id) => `#${id}`,
  menuEntries: () => ".menu-list a",
  entry: (from, to) => `#${from} a[href="#${to}"]`,
};

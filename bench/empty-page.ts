// The floor of the first tap: a page of two sections and a few lines of script, which the browser and the tap
// alone take their time over. Its selectors are those of our app.
import fastify from "fastify";
import { actualityMenuEntries } from "../app/src/shell/catalogue.ts";
import type { TapTarget } from "./home-taps.ts";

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
  async serve() {
    const server = fastify();
    server.get("/", (_request, reply) => reply.type("text/html; charset=utf-8").send(page));
    const baseURL = await server.listen({ port: 0, host: "127.0.0.1" });
    return { baseURL, stop: () => server.close() };
  },
  screen: (id) => `#${id}`,
  menuEntries: () => ".menu-list a",
  entry: (from, to) => `#${from} a[href="#${to}"]`,
};

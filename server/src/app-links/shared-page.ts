import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppSettings } from "../../../common/app-settings.ts";
import { sharedLinkOf, sharedLinkPath, type SharedLink } from "../../../common/shared-links.ts";
import type { FindSharedItem, SharedItem } from "./shared-items.ts";

type Language = "ca" | "es";

/** The page's texts; it is served to a browser that has not got the app, in the language it asks for. */
const texts = {
  ca: {
    app: "Orvanta App",
    intro: "L'app d'Orvanta: notícies, ofertes de treball, cursos, beques i concursos per a joves.",
    moreInfo: "Més informació",
    openWeb: "Obre-ho a l'app web",
    getApp: "Descarrega l'app:",
    notListed: "Aquest element ja no és a la llista.",
    notLoaded: "Ara no es pot mostrar aquest element. Torna-ho a provar més tard.",
  },
  es: {
    app: "Orvanta App",
    intro: "La app de Orvanta: noticias, ofertas de trabajo, cursos, becas y concursos para jóvenes.",
    moreInfo: "Más información",
    openWeb: "Ábrelo en la app web",
    getApp: "Descarga la app:",
    notListed: "Este elemento ya no está en la lista.",
    notLoaded: "Ahora no se puede mostrar este elemento. Vuelve a intentarlo más tarde.",
  },
} satisfies Record<Language, Record<string, string>>;

/** The page's own style sheet, in the app's colours: a file, since the policy of every answer lets no inline style be relied on. */
export const sharedPageStylePath = "/shared-page.css";
const sharedPageStyle = [new URL("../../../app/src/ui/colours.css", import.meta.url), new URL("./shared-page.css", import.meta.url)]
  .map((file) => readFileSync(file, "utf8"))
  .join("\n");
// The web build's files that the page shows and that a preview shows of it.
const logoPath = "/img/logo.svg";
const iconPath = "/img/app-icon-512.png";
const descriptionWords = 30;
const descriptionLength = 200;

/** The first words of a text, for a preview: whole words, cut with "…". */
export function firstWords(text: string): string {
  const words = text.split(/\s+/).filter(Boolean);
  let kept = "";
  for (const word of words.slice(0, descriptionWords)) {
    const longer = kept === "" ? word : `${kept} ${word}`;
    if ([...longer].length > descriptionLength) break;
    kept = longer;
  }
  if (kept === "" && words.length > 0) kept = [...words[0]!].slice(0, descriptionLength).join("");
  return kept.length < words.join(" ").length ? `${kept}…` : kept;
}

const escapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text for HTML content and quoted attribute values: nothing in it can open a tag or end the attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character]!);
}

/** Only an http(s) address becomes a link; anything else (javascript:, data:) is left out. */
function webAddress(address: string): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
}

function languageOf(request: FastifyRequest): Language {
  const asked = String(request.headers["accept-language"] ?? "");
  const first = /\b(ca|es)\b/i.exec(asked)?.[1]?.toLowerCase();
  return first === "es" ? "es" : "ca";
}

export interface SharedPageOptions {
  settings: AppSettings;
  find: FindSharedItem;
}

/**
 * `/s/app` and `/s/<list>/<item>`: what a shared link shows where the phone has not got the app (with
 * it, the phone opens the app instead): the item as its list has it now, escaped, a link that opens it
 * in the web build, and the store pages.
 */
export async function sharedPage(app: FastifyInstance, { settings, find }: SharedPageOptions): Promise<void> {
  /** What a chat app's preview shows of the page: its title, first words, picture and address. */
  const previewTags = (link: SharedLink, title: string, description: string): string => {
    const origin = settings.appLinksURL;
    const tags: [string, string][] = [
      ["og:type", "website"],
      ["og:site_name", texts.ca.app],
      ["og:title", title],
      ["og:description", description],
      // A preview needs absolute addresses: without the deployment's origin, none is given.
      ...(origin === "" ? [] : ([["og:url", `${origin}${sharedLinkPath(link)}`], ["og:image", `${origin}${iconPath}`]] as [string, string][])),
    ];
    return [
      `<meta name="description" content="${escapeHtml(description)}">`,
      ...tags.map(([property, content]) => `<meta property="${property}" content="${escapeHtml(content)}">`),
    ].join("\n");
  };

  const page = (language: Language, link: SharedLink, shown: { title: string; description: string }, body: string): string => {
    const t = texts[language];
    const open = `/?open=${encodeURIComponent(sharedLinkPath(link))}`;
    return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(shown.title)}</title>
${previewTags(link, shown.title, firstWords(shown.description))}
<link rel="stylesheet" href="${sharedPageStylePath}">
<link rel="icon" href="${iconPath}">
</head>
<body>
<header class="page-header"><img src="${logoPath}" alt="Orvanta" width="240" height="88"></header>
<main>
<article class="item">
${body}
</article>
<a class="open-web" href="${escapeHtml(open)}">${escapeHtml(t.openWeb)}</a>
<p>${escapeHtml(t.getApp)}</p>
<ul class="stores">
<li><a href="${escapeHtml(settings.androidShareAppURL)}" rel="noopener">Google Play</a></li>
<li><a href="${escapeHtml(settings.iosShareAppURL)}" rel="noopener">App Store</a></li>
</ul>
</main>
</body>
</html>
`;
  };

  /** A page of the app's own texts alone: the app, or why the item is not shown. */
  const notice = (language: Language, link: SharedLink, text: string): string =>
    page(language, link, { title: texts[language].app, description: text }, `<h1>${escapeHtml(texts[language].app)}</h1>\n<p>${escapeHtml(text)}</p>`);

  const itemMarkup = (language: Language, item: SharedItem): string => {
    const address = webAddress(item.address);
    return [
      `<h1>${escapeHtml(item.title)}</h1>`,
      item.text && `<p>${escapeHtml(item.text)}</p>`,
      address && `<p><a href="${escapeHtml(address)}" rel="noopener noreferrer nofollow">${escapeHtml(texts[language].moreInfo)}</a></p>`,
    ]
      .filter(Boolean)
      .join("\n");
  };

  app.get(sharedPageStylePath, async (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "public, max-age=3600").send(sharedPageStyle),
  );

  app.get("/s/*", async (request, reply) => {
    const path = request.url.split("?")[0]!;
    const link = sharedLinkOf(path);
    const language = languageOf(request);
    const t = texts[language];
    void reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").header("vary", "accept-language");
    if (!link) return reply.code(404).send(notice(language, { kind: "app" }, t.notListed));
    if (link.kind === "app") return reply.send(notice(language, link, t.intro));
    let item: SharedItem | undefined;
    try {
      item = await find(link.list, link.item, request.host);
    } catch (error) {
      request.log.warn({ err: error, list: link.list }, "a shared item's list could not be read");
      return reply.code(503).header("retry-after", "60").send(notice(language, link, t.notLoaded));
    }
    if (!item) return reply.code(404).send(notice(language, link, t.notListed));
    return reply.send(page(language, link, { title: item.title, description: item.text || t.intro }, itemMarkup(language, item)));
  });
}

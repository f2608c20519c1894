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
  const page = (language: Language, link: SharedLink, body: string): string => {
    const t = texts[language];
    const open = `/?open=${encodeURIComponent(sharedLinkPath(link))}`;
    return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(t.app)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:0 auto;padding:1rem;line-height:1.5}a{display:inline-block;min-height:44px;padding:0.5rem 0}</style>
</head>
<body>
<main>
${body}
<p><a href="${escapeHtml(open)}">${escapeHtml(t.openWeb)}</a></p>
<p>${escapeHtml(t.getApp)}</p>
<ul>
<li><a href="${escapeHtml(settings.androidShareAppURL)}" rel="noopener">Google Play</a></li>
<li><a href="${escapeHtml(settings.iosShareAppURL)}" rel="noopener">App Store</a></li>
</ul>
</main>
</body>
</html>
`;
  };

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

  app.get("/s/*", async (request, reply) => {
    const path = request.url.split("?")[0]!;
    const link = sharedLinkOf(path);
    const language = languageOf(request);
    void reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").header("vary", "accept-language");
    if (!link) return reply.code(404).send(page(language, { kind: "app" }, `<h1>${escapeHtml(texts[language].app)}</h1>`));
    if (link.kind === "app") {
      return reply.send(page(language, link, `<h1>${escapeHtml(texts[language].app)}</h1>\n<p>${escapeHtml(texts[language].intro)}</p>`));
    }
    let item: SharedItem | undefined;
    try {
      item = await find(link.list, link.item, request.host);
    } catch (error) {
      request.log.warn({ err: error, list: link.list }, "a shared item's list could not be read");
      return reply.code(503).header("retry-after", "60").send(page(language, link, `<h1>${escapeHtml(texts[language].app)}</h1>\n<p>${escapeHtml(texts[language].notLoaded)}</p>`));
    }
    if (!item) return reply.code(404).send(page(language, link, `<h1>${escapeHtml(texts[language].app)}</h1>\n<p>${escapeHtml(texts[language].notListed)}</p>`));
    return reply.send(page(language, link, itemMarkup(language, item)));
  });
}

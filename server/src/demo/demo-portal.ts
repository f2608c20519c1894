// The demo portal (/portal/...): its feeds, pictures and workbook, served from server/demo.
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";

/** The path of the demo news feed, which the feed service may load from its own host. */
export const demoNewsPath = "/portal/ORVANTA/RSS_Noticias.jsp";
/** The query members that choose the demo news' answer; it ignores any other. */
export const demoNewsQuery = ["language"] as const;

const portalFolder = resolve(import.meta.dirname, "../../demo/portal");

/**
 * The portal's news feed with demo articles, one file per language, so that the embedded
 * server shows real news without the service's web portal. Only `language` picks the file;
 * a language other than "ca" or "es" is a 404. The SVG pictures that articles name by a relative
 * address are served beside the feeds, under `img/`, by name only.
 */
export async function demoPortal(app: FastifyInstance): Promise<void> {
  const feeds: Record<string, string> = {
    ca: readFileSync(resolve(portalFolder, "noticies-ca.xml"), "utf8"),
    es: readFileSync(resolve(portalFolder, "noticies-es.xml"), "utf8"),
  };
  const pictures = new Map(
    readdirSync(resolve(portalFolder, "img")).map((name) => [name, readFileSync(resolve(portalFolder, "img", name))]),
  );

  app.get("/portal/ORVANTA/img/:name", async (request, reply) => {
    const picture = pictures.get((request.params as { name: string }).name);
    if (!picture) return reply.code(404).send({ error: "picture", message: "No such picture" });
    return reply.type("image/svg+xml").send(picture);
  });

  app.get(demoNewsPath, async (request, reply) => {
    const { language } = request.query as Record<string, unknown>;
    if (language !== "ca" && language !== "es") {
      return reply.code(404).send({ error: "language", message: "No news feed in this language" });
    }
    return reply.type("application/rss+xml; charset=utf-8").send(feeds[language]);
  });
}

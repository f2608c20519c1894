// Serves the built staff page (/staff/).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { extname, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { projectRoot } from "../../../config/load.ts";
import { teaserFit } from "../../../common/teaser-fit.ts";

/** Where `npm run build` writes the staff page. */
export const staffDist = resolve(projectRoot, "staff/dist");

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

// The page runs only its own script and talks only to this server; nothing may frame it.
const securityHeaders = {
  "content-security-policy":
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
    "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "cache-control": "no-store",
};

/** The window that the preview of the home teaser stands for: a phone held upright. */
export const previewWindow = { width: 360, height: 640 };

/** The page carries the teaser's cut at the preview's size, so that it cuts as the app does. */
function withTeaserCut(page: string): string {
  const { titleLength, textLength } = teaserFit(previewWindow.width, previewWindow.height);
  return page.replace('data-teaser-cut=""', `data-teaser-cut="${titleLength} ${textLength}"`);
}

/** The built page's files, read once at start: its HTML and the scripts and styles under assets/. */
function builtFiles(folder: string): { path: string; type: string; body: string }[] {
  const assets = readdirSync(resolve(folder, "assets")).filter((name) => extname(name) in types);
  return [
    { path: "/staff/", type: types[".html"]!, body: withTeaserCut(readFileSync(resolve(folder, "index.html"), "utf8")) },
    ...assets.map((name) => ({ path: `/staff/assets/${name}`, type: types[extname(name)]!, body: readFileSync(resolve(folder, "assets", name), "utf8") })),
  ];
}

/** The staff page at /staff/, as `npm run build` made it; without a build it says so. */
export async function staffPage(app: FastifyInstance, options: { folder?: string } = {}): Promise<void> {
  const folder = options.folder ?? staffDist;
  app.get("/staff", async (_request, reply) => reply.redirect("/staff/", 301));
  if (!existsSync(resolve(folder, "index.html"))) {
    app.log.error(`the staff page is not built: ${folder} is missing; run \`npm run build\``);
    app.get("/staff/", async (_request, reply) => reply.code(503).headers(securityHeaders).type("text/plain; charset=utf-8").send("The staff page is not built."));
    return;
  }
  for (const { path, type, body } of builtFiles(folder)) {
    app.get(path, async (_request, reply) => reply.type(type).headers(securityHeaders).send(body));
  }
}

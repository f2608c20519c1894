import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { teaserFit } from "../../../common/teaser-fit.ts";

const folder = resolve(import.meta.dirname, "../../staff");

const files = [
  { path: "/staff/", file: "index.html", type: "text/html; charset=utf-8" },
  { path: "/staff/staff.js", file: "staff.js", type: "text/javascript; charset=utf-8" },
  { path: "/staff/staff.css", file: "staff.css", type: "text/css; charset=utf-8" },
];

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

/** The staff page at /staff/: plain files read once at start. */
export async function staffPage(app: FastifyInstance): Promise<void> {
  for (const { path, file, type } of files) {
    const read = readFileSync(resolve(folder, file), "utf8");
    const body = file === "index.html" ? withTeaserCut(read) : read;
    app.get(path, async (_request, reply) => reply.type(type).headers(securityHeaders).send(body));
  }
  app.get("/staff", async (_request, reply) => reply.redirect("/staff/", 301));
}

// Serves the built web app: precompressed copies and cache headers.
import { relative } from "node:path";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";

/** The web build's service worker, beside its index.html. */
export const serviceWorkerFile = "sw.js";

// Files whose names stay the same from one build to the next: the browser asks each time whether
// they changed, so that a new version (and the offline app's worker) is found at the next start.
const revalidated = new Set(["index.html", serviceWorkerFile, "manifest.webmanifest"]);

/** The Cache-Control of a built file, by its path in the build (a precompressed copy as its original). */
export function cacheControlOf(path: string): string {
  const name = path.replace(/\.(br|gz)$/, "");
  // The build names every file under assets/ by a hash of its content.
  if (name.startsWith("assets/")) return "public, max-age=31536000, immutable";
  return revalidated.has(name) ? "no-cache" : "public, max-age=0";
}

/**
 * The built web app, each file in the brotli or gzip copy that the build wrote beside it when the
 * browser accepts one.
 */
export async function webApp(app: FastifyInstance, options: { root: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: "/",
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => response.setHeader("cache-control", cacheControlOf(relative(options.root, path))),
  });
  // A cache between must keep the copies apart; CORS has set its own Vary already.
  app.addHook("onSend", async (_request, reply) => {
    const vary = reply.getHeader("vary");
    reply.header("vary", vary === undefined ? "Accept-Encoding" : `${String(vary)}, Accept-Encoding`);
  });
}

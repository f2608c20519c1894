// Builds the two Ionic reference shells with Vite, as our app is built, and serves each from loopback.
import { resolve } from "node:path";
import fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { build } from "vite";
import { feedLoad } from "../../common/api/feed-addresses.ts";
import { loadConfig } from "../../config/load.ts";
import { projectRoot } from "../../test-support/server-process.ts";
import { maxEntries } from "../../server/src/reading/feed-entries.ts";
import { loopback } from "../settings.ts";

const referenceRoot = resolve(projectRoot, "bench/reference");
const dist = resolve(referenceRoot, "dist");

export interface Served {
  baseURL: string;
  stop(): Promise<void>;
}

/** Where each shell's source is and where its build goes; the lighter one's build sits inside the other's. */
export const shells = {
  reference: { root: referenceRoot, dist },
  lighter: { root: resolve(referenceRoot, "light"), dist: resolve(dist, "light") },
};
type Shell = (typeof shells)[keyof typeof shells];

/** The same build settings as our app's: same target, no preload polyfill; the news address from the deployment settings. */
async function buildShell({ root, dist }: Shell): Promise<void> {
  const { feedServiceURL, rssCat } = loadConfig().app;
  const nodeEnv = process.env.NODE_ENV;
  await build({
    configFile: false,
    root,
    base: "./",
    publicDir: false,
    // Ionic's CSS writes :host-context in rules outside shadow roots, and the CSS minifier warns at each one.
    logLevel: "error",
    define: { NEWS_LOAD_ADDRESS: JSON.stringify(`${feedServiceURL}${feedLoad(rssCat, maxEntries)}`) },
    build: { outDir: dist, emptyOutDir: true, target: "es2020", modulePreload: { polyfill: false } },
  });
  // Vite sets NODE_ENV for its build; the servers that the bench starts after it run as a deployment's would.
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
}

/** The full shell first: its build empties the folder that the lighter one's goes into. */
export async function buildReferences(): Promise<void> {
  await buildShell(shells.reference);
  await buildShell(shells.lighter);
}

export async function serveShell({ dist }: Shell): Promise<Served> {
  const server = fastify();
  await server.register(fastifyStatic, { root: dist });
  const baseURL = await server.listen(loopback);
  return { baseURL, stop: () => server.close() };
}

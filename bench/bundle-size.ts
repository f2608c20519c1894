// The bytes a first load fetches: the scripts and styles that index.html references directly, gzipped.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { projectRoot } from "../e2e/support/server-process.ts";
import { kilobytes, type Bench, type Figure } from "./figures.ts";

const dist = resolve(projectRoot, "app/dist");

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}=["']([^"']+)["']`, "i").exec(tag)?.[1];
}

/** The JS and CSS files that the page loads before anything lazy: scripts, stylesheets, module preloads. */
export function firstLoadFiles(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b[^>]*>/gi)].map(([tag]) => attribute(tag, "src"));
  const links = [...html.matchAll(/<link\b[^>]*>/gi)]
    .filter(([tag]) => /^(stylesheet|modulepreload)$/i.test(attribute(tag, "rel") ?? ""))
    .map(([tag]) => attribute(tag, "href"));
  return [...new Set([...scripts, ...links].filter((file): file is string => file !== undefined))];
}

const gzipped = (path: string): number => gzipSync(readFileSync(path)).length;

export const bundleSize: Bench = {
  title: "First load (app/dist, gzip)",
  async run() {
    const html = readFileSync(resolve(dist, "index.html"), "utf8");
    const files = firstLoadFiles(html);
    const sizes = files.map((file) => ({ file, bytes: gzipped(resolve(dist, file)) }));
    const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0);
    const figures: Figure[] = sizes.map(({ file, bytes }) => ({ label: file, value: kilobytes(bytes) }));
    figures.push({ label: "JS + CSS of the first load", value: kilobytes(total), target: "≤ 60 KB" });
    figures.push({ label: "index.html", value: kilobytes(Buffer.byteLength(gzipSync(html))) });
    return figures;
  },
};

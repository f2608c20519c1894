import { readFileSync } from "node:fs";
import { join } from "node:path";
import { projectRoot } from "../config/load.ts";
import type { IconName } from "../app/src/ui/icons.ts";

const ioniconsSvgFolder = join(projectRoot, "node_modules/ionicons/dist/svg");

/** One hidden inline SVG holding a <symbol> per named icon. */
export function iconSprite(names: readonly IconName[]): string {
  const symbols = names.map((name) => {
    const svg = readFileSync(join(ioniconsSvgFolder, `${name}.svg`), "utf8");
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? "0 0 512 512";
    const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
    return `<symbol id="icon-${name}" viewBox="${viewBox}">${inner}</symbol>`;
  });
  return `<svg class="icon-sprite" aria-hidden="true">${symbols.join("")}</svg>`;
}

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { projectRoot } from "../config/load.ts";
import { iconNames } from "../app/src/ui/icons.ts";

const ioniconsSvgFolder = join(projectRoot, "node_modules/ionicons/dist/svg");

/** One hidden inline SVG holding a <symbol> per icon that the app names. */
export function iconSprite(): string {
  const symbols = iconNames.map((name) => {
    const svg = readFileSync(join(ioniconsSvgFolder, `${name}.svg`), "utf8");
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? "0 0 512 512";
    const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
    return `<symbol id="icon-${name}" viewBox="${viewBox}">${inner}</symbol>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" class="icon-sprite" aria-hidden="true">${symbols.join("")}</svg>`;
}

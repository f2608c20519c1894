import { readFileSync } from "node:fs";
import { join } from "node:path";
import { projectRoot } from "../config/load.ts";
import type { IconName } from "../app/src/ui/icons.ts";
import type { PagePictures } from "../app/src/shell/page-markup.ts";

const ioniconsSvgFolder = join(projectRoot, "node_modules/ionicons/dist/svg");
const logoFile = join(projectRoot, "app/img/logo.svg");

const viewBoxOf = (svg: string): string => /viewBox="([^"]+)"/.exec(svg)?.[1] ?? "0 0 512 512";
const contentOf = (svg: string): string => svg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "").trim();

/** One hidden inline SVG holding a <symbol> per named icon. */
function iconSprite(names: readonly IconName[]): string {
  const symbols = names.map((name) => {
    const svg = readFileSync(join(ioniconsSvgFolder, `${name}.svg`), "utf8");
    return `<symbol id="icon-${name}" viewBox="${viewBoxOf(svg)}">${contentOf(svg)}</symbol>`;
  });
  return `<svg class="icon-sprite" aria-hidden="true">${symbols.join("")}</svg>`;
}

/** The logo's drawing under the page's own attributes (its file's role and name give way to them). */
function logo(attributes: string): string {
  const svg = readFileSync(logoFile, "utf8");
  return `<svg ${attributes} viewBox="${viewBoxOf(svg)}">${contentOf(svg).replace(/>\s+</g, "><")}</svg>`;
}

export const pagePictures: PagePictures = { iconSprite, logo };

// Renders the logo's mark on the brand colour into PNG files, with Debian's Chromium.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { projectRoot } from "../config/load.ts";

export interface Picture {
  /** Path from the project's root. */
  path: string;
  width: number;
  height: number;
  /** The mark's side as a share of the picture's shorter side; the mark sits in the middle. */
  mark: number;
  /** The brand colour under the mark: the whole picture, a tile with rounded corners, a disc, or none (transparent). */
  ground: "full" | "rounded" | "disc" | "none";
}

/** The logo's viewBox is 240 × 88; its mark is the square at its left, the wordmark the rest. */
const logoAspect = 240 / 88;

function cornerRadius(picture: Picture): string {
  if (picture.ground === "disc") return "50%";
  return picture.ground === "rounded" ? `${Math.round(Math.min(picture.width, picture.height) * 0.22)}px` : "0";
}

function picturePage(picture: Picture, logoDataURL: string, brand: string): string {
  const mark = Math.round(Math.min(picture.width, picture.height) * picture.mark);
  const left = Math.round((picture.width - mark) / 2);
  const top = Math.round((picture.height - mark) / 2);
  const ground = picture.ground === "none" ? "transparent" : brand;
  return `<!doctype html><style>
  html, body { margin: 0; background: transparent; }
  .ground { width: ${picture.width}px; height: ${picture.height}px; background: ${ground}; border-radius: ${cornerRadius(picture)}; position: relative; }
  .mark { position: absolute; left: ${left}px; top: ${top}px; width: ${mark}px; height: ${mark}px; overflow: hidden; }
  .mark img { display: block; height: ${mark}px; width: ${mark * logoAspect}px; }
</style><div class="ground"><div class="mark"><img src="${logoDataURL}" alt=""></div></div>`;
}

export async function renderPictures(pictures: Picture[], brand: string): Promise<void> {
  const { chromium } = await import("@playwright/test");
  const { chromiumPath } = await import("../playwright.config.ts");
  const logo = readFileSync(resolve(projectRoot, "app/img/logo.svg"));
  const logoDataURL = `data:image/svg+xml;base64,${logo.toString("base64")}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    for (const picture of pictures) {
      const viewport = { width: picture.width, height: picture.height };
      const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
      await page.setContent(picturePage(picture, logoDataURL, brand));
      await page.locator("img").evaluate((image: HTMLImageElement) => image.decode());
      await page.screenshot({ path: resolve(projectRoot, picture.path), omitBackground: true });
      await page.close();
      console.log(picture.path);
    }
  } finally {
    await browser.close();
  }
}

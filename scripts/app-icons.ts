// The installed app's icons, cut from the logo's mark, and the colours that frame them.
// Rerun by hand when the logo or the brand colour changes: npx tsx scripts/app-icons.ts
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { projectRoot } from "../config/load.ts";

export interface AppIcon {
  file: string;
  size: number;
  /** "any": a rounded tile; "maskable": full bleed, the mark inside the launcher's safe circle; "apple": full bleed, for iOS's home screen. */
  purpose: "any" | "maskable" | "apple";
}

export const appIcons: AppIcon[] = [
  { file: "app-icon-192.png", size: 192, purpose: "any" },
  { file: "app-icon-512.png", size: 512, purpose: "any" },
  { file: "app-icon-maskable-512.png", size: 512, purpose: "maskable" },
  { file: "app-icon-apple-180.png", size: 180, purpose: "apple" },
];

/** The share of the icon's side left free around the mark; the maskable one keeps the mark within the central 80 % circle. */
const padding: Record<AppIcon["purpose"], number> = { any: 0.12, maskable: 0.2, apple: 0.14 };

/** The page's brand and background colours, read from the custom properties of the app's style sheet. */
export function appColours(): { brand: string; background: string } {
  const css = readFileSync(resolve(projectRoot, "app/src/style.css"), "utf8");
  const property = (name: string): string => {
    const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css)?.[1];
    if (!value) throw new Error(`app/src/style.css declares no colour --${name}`);
    return value;
  };
  return { brand: property("brand"), background: property("background") };
}

/** The logo's viewBox is 240 × 88; its mark is the square at its left, the wordmark the rest. */
const logoAspect = 240 / 88;

function iconPage(icon: AppIcon, logoDataURL: string, brand: string): string {
  const mark = Math.round(icon.size * (1 - 2 * padding[icon.purpose]));
  const offset = Math.round((icon.size - mark) / 2);
  const radius = icon.purpose === "any" ? `${Math.round(icon.size * 0.22)}px` : "0";
  return `<!doctype html><style>
  html, body { margin: 0; background: transparent; }
  .tile { width: ${icon.size}px; height: ${icon.size}px; background: ${brand}; border-radius: ${radius}; position: relative; }
  .mark { position: absolute; left: ${offset}px; top: ${offset}px; width: ${mark}px; height: ${mark}px; overflow: hidden; }
  .mark img { display: block; height: ${mark}px; width: ${mark * logoAspect}px; }
</style><div class="tile"><div class="mark"><img src="${logoDataURL}" alt=""></div></div>`;
}

async function renderAppIcons(): Promise<void> {
  const { chromium } = await import("@playwright/test");
  const { chromiumPath } = await import("../playwright.config.ts");
  const logo = readFileSync(resolve(projectRoot, "app/img/logo.svg"));
  const logoDataURL = `data:image/svg+xml;base64,${logo.toString("base64")}`;
  const { brand } = appColours();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    for (const icon of appIcons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
      await page.setContent(iconPage(icon, logoDataURL, brand));
      await page.locator("img").evaluate((image: HTMLImageElement) => image.decode());
      await page.screenshot({ path: resolve(projectRoot, "app/img", icon.file), omitBackground: true });
      await page.close();
      console.log(`app/img/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  renderAppIcons().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

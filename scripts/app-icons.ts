// The installed app's icons, cut from the logo's mark, and the colours that frame them: the web app's
// icons here, and the shells' launcher icons and launch images (shell-images.ts).
// Rerun by hand when the logo or the brand colour changes: npx tsx scripts/app-icons.ts
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { projectRoot } from "../config/load.ts";
import { renderPictures, type Picture } from "./render-pictures.ts";
import { androidBrandColour, shellImages } from "./shell-images.ts";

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

/** The mark's share of the icon's side; the maskable one keeps the mark within the central 80 % circle. */
const markShare: Record<AppIcon["purpose"], number> = { any: 0.76, maskable: 0.6, apple: 0.72 };

/** The page's brand and background colours, read from the custom properties of the app's colours. */
export function appColours(): { brand: string; background: string } {
  const css = readFileSync(resolve(projectRoot, "app/src/ui/colours.css"), "utf8");
  const property = (name: string): string => {
    const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css)?.[1];
    if (!value) throw new Error(`app/src/ui/colours.css declares no colour --${name}`);
    return value;
  };
  return { brand: property("brand"), background: property("background") };
}

const webIcons: Picture[] = appIcons.map((icon) => ({
  path: `app/img/${icon.file}`,
  width: icon.size,
  height: icon.size,
  mark: markShare[icon.purpose],
  ground: icon.purpose === "any" ? "rounded" : "full",
}));

async function renderAppIcons(): Promise<void> {
  const { brand } = appColours();
  await renderPictures([...webIcons, ...shellImages], brand);
  writeFileSync(resolve(projectRoot, androidBrandColour.path), androidBrandColour.xml(brand));
  console.log(androidBrandColour.path);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  renderAppIcons().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

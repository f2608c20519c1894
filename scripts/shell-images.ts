// The Android and iOS shells' launcher icons and launch images, drawn from the logo's mark.
import type { Picture } from "./render-pictures.ts";

/** Android's density buckets and their pixels per dp. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const res = "android/app/src/main/res";

const square = (path: string, side: number, mark: number, ground: Picture["ground"]): Picture => ({
  path,
  width: side,
  height: side,
  mark,
  ground,
});

/**
 * Per density: the launcher icons of Android 7 (48 dp); the adaptive icon's foreground layer of Android 8
 * and later (108 dp, of which launchers show the middle 72 and keep the middle 66 whole), laid over the
 * brand colour; and the icon of the launch screen (288 dp, shown within a circle of 192).
 */
const androidIcons: Picture[] = Object.entries(densities).flatMap(([density, scale]) => [
  square(`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale, 0.76, "rounded"),
  square(`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 0.7, "disc"),
  square(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 0.54, "none"),
  square(`${res}/drawable-${density}/splash_icon.png`, 288 * scale, 0.45, "none"),
]);

/** The launch image sizes of Capacitor's Android shell, portrait; landscape swaps them. */
const splashSizes: Record<keyof typeof densities, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const splash = (path: string, width: number, height: number): Picture => ({ path, width, height, mark: 0.4, ground: "full" });

/** Android 11 and earlier show these, stretched to the window; drawable/ holds the mdpi landscape one. */
const androidSplashes: Picture[] = [
  splash(`${res}/drawable/splash.png`, 480, 320),
  ...Object.entries(splashSizes).flatMap(([density, [width, height]]) => [
    splash(`${res}/drawable-port-${density}/splash.png`, width, height),
    splash(`${res}/drawable-land-${density}/splash.png`, height, width),
  ]),
];

const xcassets = "ios/App/App/Assets.xcassets";

/**
 * The App Store icon, opaque as Apple requires, and the launch image at each scale: a square that the
 * launch screen fills the window with, so a phone shows about half its width.
 */
const iosImages: Picture[] = [
  square(`${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 0.72, "full"),
  ...["splash-2732x2732-2.png", "splash-2732x2732-1.png", "splash-2732x2732.png"].map((file) =>
    square(`${xcassets}/Splash.imageset/${file}`, 2732, 0.18, "full"),
  ),
];

export const shellImages: Picture[] = [...androidIcons, ...androidSplashes, ...iosImages];

/** The colour resource under the adaptive icon's foreground and the launch screen's icon. */
export const androidBrandColour = {
  path: `${res}/values/ic_launcher_background.xml`,
  xml: (brand: string) =>
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${brand.toUpperCase()}</color>\n</resources>\n`,
};

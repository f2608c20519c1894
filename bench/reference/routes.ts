import type { ScreenId } from "../../app/src/shell/catalogue.ts";

// What the bench and the reference shell agree on: where each screen is routed and where the news copy is kept.

/** The router path of a screen: the home screen at the root, every other screen under its identifier. */
export const routeOf = (screen: ScreenId): string => (screen === "index-page" ? "/" : `/${screen}`);

/** The local-storage key of the reference shell's stored copy of the news. */
export const storedNewsKey = "reference.news";

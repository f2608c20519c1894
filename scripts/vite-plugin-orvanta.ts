import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { loadConfig, projectRoot } from "../config/load.ts";
import { messageTables, spanishScreenTable } from "./language-tables.ts";
import { pageMarkup } from "../app/src/shell/page-markup.ts";
import { pagePictures } from "./page-pictures.ts";
import { nativePushConfigured } from "./native-push-config.ts";

const settingsModule = "virtual:orvanta-settings";

/**
 * Builds the page from the app's own sources: the deployment settings (validated here, so a bad
 * file stops the build with the field named), whether the Android shell carries its push configuration and
 * the texts that operations produce; the screens' markup with the icon sprite, and the images and the
 * Spanish screen table under their own names.
 */
export function orvantaPage(): Plugin {
  const config = loadConfig();
  return {
    name: "orvanta-page",
    resolveId(id) {
      return id === settingsModule ? `\0${settingsModule}` : undefined;
    },
    load(id) {
      if (id !== `\0${settingsModule}`) return undefined;
      return `export default ${JSON.stringify(config.app)};
export const androidPushConfigured = ${nativePushConfigured(projectRoot).android};
export const messages = ${JSON.stringify(messageTables())};`;
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        return html.replace("<!--orvanta:screens-->", pageMarkup(config.app, pagePictures, spanishScreenTable(config.app)));
      },
    },
    generateBundle() {
      const images = resolve(projectRoot, "app/img");
      for (const name of readdirSync(images)) {
        this.emitFile({ type: "asset", fileName: `img/${name}`, source: readFileSync(join(images, name)) });
      }
      this.emitFile({ type: "asset", fileName: "languages/lang-es.json", source: JSON.stringify(spanishScreenTable(config.app)) });
    },
  };
}

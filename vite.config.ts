import { defineConfig } from "vite";
import { orvantaPage } from "./scripts/vite-plugin-orvanta.ts";

export default defineConfig({
  root: "app",
  base: "./",
  publicDir: false,
  plugins: [orvantaPage()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    modulePreload: { polyfill: false },
  },
});

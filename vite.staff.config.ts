import { defineConfig } from "vite";

/** The staff page, its own build entry: served by the server at /staff/ under its own strict policy. */
export default defineConfig({
  root: "staff",
  base: "/staff/",
  publicDir: false,
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    // The polyfill would be an inline script, which the page's policy refuses.
    modulePreload: { polyfill: false },
  },
});

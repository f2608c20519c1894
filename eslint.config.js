import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * The app's folders, each with those it may import (besides itself and common/): the ports at the bottom,
 * then what features share, then the features; the shell, which composes them all, is not listed.
 */
const appFloors = [
  ["platform", []],
  ["ui", ["platform"]],
  ["languages", ["platform", "ui"]],
  ["feeds", ["platform", "ui", "languages"]],
  ["contact", ["platform", "ui", "languages", "feeds"]],
  ["notifications", ["platform", "ui", "languages", "feeds"]],
  ["saved", ["platform", "ui", "languages", "feeds"]],
  ["settings-screen", ["platform", "ui", "languages", "notifications"]],
  ["search", ["platform", "ui", "languages", "feeds", "notifications"]],
];

/** Each may import its own folder, the folders named and common/, never a folder above. */
const appFloor = (files, below, message) => ({
  files,
  rules: {
    "no-restricted-imports": ["error", { patterns: [notTestCode, { regex: `^\\.\\./(?!${[...below, "\\.\\./\\.\\./common"].map((folder) => `${folder}/`).join("|")})`, message }] }],
  },
});

// The test, benchmark and build code's paths; "/" is written \x2F, since a selector's pattern may hold no slash.
const notShipped =
  "(^|\\x2F)(app\\x2Ftest|server\\x2Ftest|test-support|e2e|bench|scripts)(\\x2F|$)|^\\.\\.\\x2F(\\.\\.\\x2F)*(test|test-support|e2e|bench|scripts)\\x2F";
const notShippedMessage = "Shipped code may not import test, benchmark or build code.";
const notTestCode = { regex: notShipped.replaceAll("\\x2F", "/"), message: notShippedMessage };

export default tseslint.config(
  { ignores: ["node_modules/", "app/dist/", "staff/dist/", "bench/reference/dist/", "android/", "ios/", "test-results/", "playwright-report/", "data/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
  {
    // Shared by the app and the server, so it may depend on neither.
    files: ["common/*"],
    rules: { "no-restricted-imports": ["error", { patterns: ["../*", "node:*"] }] },
  },
  {
    // The APIs' contracts lean on the shared rules beside them, and on nothing further out.
    files: ["common/api/**"],
    rules: { "no-restricted-imports": ["error", { patterns: ["../../*", "node:*"] }] },
  },
  {
    // What ships never leans on test, benchmark or build code, by a static import or by import().
    files: ["app/src/**", "server/src/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [notTestCode] }],
      "no-restricted-syntax": ["error", { selector: `ImportExpression[source.value=/${notShipped}/]`, message: notShippedMessage }],
    },
  },
  {
    // The contracts' schemas are TypeBox at run time: the app takes their types only, so that none of it reaches its bundle.
    files: ["app/src/**"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [{ regex: "common/api/(?!.*-addresses\\.ts$)", allowTypeImports: true, message: "import only types from a contract's schemas" }] },
      ],
    },
  },
  ...appFloors.map(([folder, below]) =>
    appFloor([`app/src/${folder}/**`], below, `app/src/${folder} imports only ${[...below, "common"].join(", ")}: the folders above compose it.`),
  ),
  {
    files: ["app/src/platform/**", "bench/**", "scripts/**", "e2e/**"],
    rules: { "no-console": "off" },
  },
);

import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";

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
    files: ["common/**"],
    rules: { "no-restricted-imports": ["error", { patterns: ["../*", "node:*"] }] },
  },
  {
    // What ships never leans on test, benchmark or build code.
    files: ["app/src/**", "server/src/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "(^|/)(app/test|server/test|test-support|e2e|bench|scripts)(/|$)|^\\.\\./(\\.\\./)*(test|test-support|e2e|bench|scripts)/",
              message: "Shipped code may not import test, benchmark or build code.",
            },
          ],
        },
      ],
    },
  },
  {
    // Type-only imports count: a circle of them is still a circle for a reader. The bench alone for now; the app has
    // one such circle of its own (app/src/platform's push client and registration).
    files: ["bench/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".js", ".mjs"] },
      "import-x/resolver-next": [createNodeResolver()],
    },
    rules: { "import-x/no-cycle": ["error", { includeTypes: true }] },
  },
  {
    files: ["app/src/platform/**", "bench/**", "scripts/**", "e2e/**"],
    rules: { "no-console": "off" },
  },
);

import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

export default tseslint.config(
  { ignores: ["node_modules/", "app/dist/", "bench/reference/dist/", "android/", "ios/", "test-results/", "playwright-report/", "data/"] },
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
    files: ["app/src/platform/**", "bench/**", "scripts/**", "e2e/**"],
    rules: { "no-console": "off" },
  },
);

import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// The test, benchmark and build code's paths; "/" is written \x2F, since a selector's pattern may hold no slash.
const notShipped =
  "(^|\\x2F)(app\\x2Ftest|server\\x2Ftest|test-support|e2e|bench|scripts)(\\x2F|$)|^\\.\\.\\x2F(\\.\\.\\x2F)*(test|test-support|e2e|bench|scripts)\\x2F";
const notShippedMessage = "Shipped code may not import test, benchmark or build code.";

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
    // What ships never leans on test, benchmark or build code, by a static import or by import().
    files: ["app/src/**", "server/src/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: notShipped.replaceAll("\\x2F", "/"),
              message: notShippedMessage,
            },
          ],
        },
      ],
      "no-restricted-syntax": ["error", { selector: `ImportExpression[source.value=/${notShipped}/]`, message: notShippedMessage }],
    },
  },
  {
    files: ["app/src/platform/**", "bench/**", "scripts/**", "e2e/**"],
    rules: { "no-console": "off" },
  },
);

import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      { test: { name: "app", include: ["app/test/**/*.test.ts"], environment: "happy-dom" } },
      { test: { name: "server", include: ["server/test/**/*.test.ts", "config/**/*.test.ts"], environment: "node" } },
    ],
  },
});

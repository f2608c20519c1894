import { defineConfig } from "vitest/config";

// Generous limits: on a shared, loaded machine servers and the DOM run severalfold slower.
const limits = { testTimeout: 20_000, hookTimeout: 30_000 };

export default defineConfig({
  test: {
    projects: [
      { test: { name: "app", include: ["app/test/**/*.test.ts"], environment: "happy-dom", ...limits } },
      { test: { name: "staff", include: ["staff/test/**/*.test.ts"], environment: "happy-dom", ...limits } },
      { test: { name: "server", include: ["server/test/**/*.test.ts", "config/**/*.test.ts", "scripts/**/*.test.ts", "deploy/**/*.test.ts"], environment: "node", ...limits } },
    ],
  },
});

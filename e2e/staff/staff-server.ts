import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { removeTempFolder, startServer } from "../../test-support/server-process.ts";
import { staffTokenVariable } from "../../server/src/staff-api/staff-sign-in-hook.ts";
import { expect, test as base } from "../support/test.ts";

// Publishing changes the alert list that every other browser test reads, so this test runs
// against a server (and database) of its own, started with a staff token.
export const test = base.extend<object, { staffServer: { baseURL: string; token: string } }>({
  staffServer: [
    async ({ browserName: _browserName }, use) => {
      const token = randomBytes(24).toString("hex");
      process.env[staffTokenVariable] = token;
      const server = await startServer();
      delete process.env[staffTokenVariable];
      try {
        await use({ baseURL: server.baseURL, token });
      } finally {
        await server.stop();
        removeTempFolder(server.databasePath);
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ staffServer }, use) => use(staffServer.baseURL),
});

export async function signIn(page: Page, token: string): Promise<void> {
  await page.goto("/staff/");
  await page.getByLabel("Clau del personal").fill(token);
  await page.getByRole("button", { name: "Entra" }).click();
  await expect(page.getByRole("heading", { name: "Publica un avís" })).toBeVisible();
}


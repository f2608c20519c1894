import { test as base, expect, type Page } from "@playwright/test";
import { loadConfig } from "../../config/load.ts";
import { clientSecretVariable } from "../../server/src/staff-api/identity-provider.ts";
import { outsider, staffGroup, startIdentityProvider } from "../../test-support/identity-provider.ts";
import { freePort, removeTempFolder, startServer, withoutRequestLimits } from "../../test-support/server-process.ts";

// The server and a real OpenID Connect provider, both on loopback, the provider under another host
// name, so that its return is a navigation from another site, as at a city.
const test = base.extend<{ loopbackOnly: void }, { servers: { baseURL: string; issuer: string } }>({
  servers: [
    async ({ browserName: _browserName }, use) => {
      const port = await freePort();
      const baseURL = `http://127.0.0.1:${port}`;
      const provider = await startIdentityProvider(`${baseURL}/api/staff/identity-provider/callback`);
      const config = withoutRequestLimits(loadConfig());
      const identityProvider = {
        ...config.server.staff.identityProvider,
        issuer: provider.issuer,
        clientId: provider.clientId,
        label: "Identitat municipal",
        redirectURL: `${baseURL}/api/staff/identity-provider/callback`,
        scope: "openid profile groups",
        requiredClaim: { name: "groups", value: staffGroup },
      };
      const server = await startServer({
        port,
        config: { ...config, server: { ...config.server, staff: { ...config.server.staff, identityProvider } } },
        env: { [clientSecretVariable]: provider.clientSecret },
      });
      try {
        await use({ baseURL, issuer: provider.issuer });
      } finally {
        await server.stop();
        removeTempFolder(server.databasePath);
        await provider.close();
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ servers }, use) => use(servers.baseURL),
  // The page may reach the server and the provider only.
  loopbackOnly: [
    async ({ context, servers }, use) => {
      const allowed = new Set([servers.baseURL, servers.issuer]);
      await context.route(
        (url) => !allowed.has(url.origin) && url.protocol.startsWith("http"),
        (route) => route.abort("blockedbyclient"),
      );
      await use();
    },
    { auto: true },
  ],
});

async function signInAtProvider(page: Page, login: string): Promise<void> {
  await page.goto("/api/staff/identity-provider/start");
  await page.locator('input[name="login"]').fill(login);
  await page.locator('input[name="password"]').fill("any password");
  await page.getByRole("button", { name: "Sign-in" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
}

const sessionOf = (page: Page) =>
  page.evaluate(async () => {
    const answer = await fetch("/api/staff/session");
    return { status: answer.status, body: await answer.json() };
  });

test("a person signs in at the city's provider and comes back to the staff page signed in", async ({ page, servers }) => {
  await signInAtProvider(page, "laia.serra");
  await expect(page).toHaveURL(`${servers.baseURL}/staff/`);
  expect(await sessionOf(page)).toEqual({ status: 200, body: { name: "laia.serra", csrfToken: expect.any(String), via: "identity-provider", role: "publisher" } });
});

test("someone whom the provider knows but who is not staff comes back signed out, told that it failed", async ({ page, servers }) => {
  await signInAtProvider(page, outsider);
  // The page says so and takes the failure out of its address, so that a reload does not say it again.
  await expect(page.getByText("No s'ha pogut entrar amb el compte de l'Ajuntament. Torna-ho a provar.")).toBeVisible();
  await expect(page).toHaveURL(`${servers.baseURL}/staff/`);
  expect(await sessionOf(page)).toMatchObject({ status: 401 });
});

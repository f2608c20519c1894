import type { Request } from "@playwright/test";
import { expect } from "../support/test.ts";
import { test } from "./staff-server.ts";

// The accounts' side of the server answers as the accounts contract says; here the page's side of it.
test("sign in with a name and password, or the identity provider's button; every change carries the session's CSRF token; sign out", async ({ page }) => {
  let signedIn = false;
  const changes: Request[] = [];
  await page.route("**/api/staff/sign-in-options", (route) => route.fulfill({ json: { password: true, identityProvider: { label: "VÀLid" } } }));
  await page.route("**/api/staff/session", async (route) => {
    const method = route.request().method();
    if (method === "GET") return route.fulfill(signedIn ? { json: { name: "anna", csrfToken: "csrf-1", via: "password", role: "publisher" } } : { status: 401, json: { error: "session" } });
    if (method === "DELETE") {
      changes.push(route.request());
      signedIn = false;
      return route.fulfill({ status: 204 });
    }
    const { name, password } = route.request().postDataJSON() as { name: string; password: string };
    if (name === "anna" && password === "bona-contrasenya") {
      signedIn = true;
      return route.fulfill({ json: { name: "anna", csrfToken: "csrf-1", via: "password", role: "publisher" } });
    }
    if (password === "massa") return route.fulfill({ status: 429, headers: { "retry-after": "300" }, json: { error: "rate-limit" } });
    return route.fulfill({ status: 401, json: { error: "sign-in" } });
  });
  await page.route("**/api/notifications**", async (route) => {
    if (route.request().method() !== "GET") changes.push(route.request());
    if (route.request().url().endsWith("/reach")) return route.fulfill({ json: { devices: { android: { ca: 2, es: 0 }, ios: { ca: 0, es: 0 } }, push: { android: true, ios: true } } });
    if (route.request().method() === "POST") return route.fulfill({ status: 201, json: { id: 7, state: "draft" } });
    // The page asks for each list a page at a time.
    return route.fulfill({ json: { alerts: [], more: false } });
  });

  await page.goto("/staff/?sign-in=failed");
  await expect(page.getByRole("status")).toHaveText("No s'ha pogut entrar amb el compte de l'Ajuntament. Torna-ho a provar.");
  await expect(page.getByRole("link", { name: "Entra amb VÀLid" })).toHaveAttribute("href", "/api/staff/identity-provider/start");

  await page.getByLabel("Nom").fill("anna");
  await page.getByLabel("Contrasenya").fill("dolenta");
  await page.getByRole("button", { name: "Entra" }).click();
  await expect(page.getByRole("status")).toHaveText("El nom o la contrasenya no són correctes.");
  await page.getByLabel("Contrasenya").fill("massa");
  await page.getByRole("button", { name: "Entra" }).click();
  await expect(page.getByRole("status")).toHaveText("Massa intents seguits. Torna-ho a provar d'aquí a 5 minuts.");

  await page.getByLabel("Contrasenya").fill("bona-contrasenya");
  await page.getByRole("button", { name: "Entra" }).click();
  await expect(page.getByRole("status")).toHaveText("Has entrat com a anna.");
  await expect(page.getByRole("heading", { name: "Escriu un avís" })).toBeVisible();
  await expect(page.locator("#signed-in")).toHaveText("Has entrat com a anna (amb contrasenya), amb el rol de publicador.");

  await page.locator("#title").fill("Amb sessió");
  await page.getByRole("button", { name: "Desa com a esborrany" }).click();
  await expect(page.getByRole("status")).toHaveText("Esborrany desat.");
  await page.getByRole("button", { name: "Surt" }).click();
  await expect(page.getByRole("status")).toHaveText("Has sortit.");
  await expect(page.getByLabel("Nom")).toBeVisible();
  expect(changes.map((request) => [request.method(), request.headers()["x-csrf-token"]])).toEqual([
    ["POST", "csrf-1"],
    ["DELETE", "csrf-1"],
  ]);
});

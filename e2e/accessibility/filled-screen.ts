// Opening a screen as a user finds it: in a language, with its list filled from demo content.
import type { Page } from "@playwright/test";
import type { ScreenId } from "../../app/src/shell/catalogue.ts";
import { expectShown, openApp } from "../support/app.ts";
import { storeKey } from "../../test-support/app-names.ts";
import { expect } from "../support/test.ts";

const filledLists: Partial<Record<ScreenId, string>> = {
  "news-page": "#rss-news .card",
  "work-offers-page": "#ofertas-trabajo-noticias .card",
  "open-enrollment-page": "#cursos-matricula-abierta .card",
  "scholarships-page": "#becas-vigentes .card",
  "open-contest-page": "#concursos-activos .card",
  "notifications-page": "#notifications .card",
};

export async function openFilledScreen(page: Page, id: ScreenId, lang: "ca" | "es"): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [storeKey("language"), lang]);
  await openApp(page);
  // The alerts screen shows the list that the home screen's fetch has stored.
  await expect(page.locator("#orvanta-home-notification")).toBeVisible();
  await page.evaluate((hash) => (location.hash = hash), id);
  await expectShown(page, id);
  const list = filledLists[id];
  if (list) await expect(page.locator(list).first()).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

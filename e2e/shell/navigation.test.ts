import { expectShown, link, openApp, screen, settleFrame } from "../support/app.ts";
import { routes } from "../support/routes.ts";
import { expect, test } from "../support/test.ts";

test.describe("every screen is reached by its links", () => {
  for (const { name, steps } of routes) {
    test(name, async ({ page }) => {
      await openApp(page);
      let from = "index-page";
      for (const [region, target] of steps) {
        await link(page, from, region, target).click();
        await expectShown(page, target);
        await expect(page).toHaveURL(new RegExp(`#${target}$`));
        from = target;
      }
    });
  }
});

const footerTargets = ["index-page", "actuality-page", "question-page", "notifications-page", "contact-page"];

/** Every screen but home: its header title, its subtitle band (in capitals) and the footer entry it highlights. */
const framedScreens: { id: string; title: string; subtitle?: string; section: string | null }[] = [
  { id: "actuality-page", title: "Actualitat", section: "actuality-page" },
  { id: "news-page", title: "Actualitat", subtitle: "NOTÍCIES", section: "actuality-page" },
  { id: "work-offers-page", title: "Actualitat", subtitle: "OFERTES DE TREBALL", section: "actuality-page" },
  { id: "open-enrollment-page", title: "Actualitat", subtitle: "DARRERS CURSOS", section: "actuality-page" },
  { id: "scholarships-page", title: "Actualitat", subtitle: "BEQUES VIGENTS", section: "actuality-page" },
  { id: "open-contest-page", title: "Actualitat", subtitle: "CONCURSOS ACTIUS", section: "actuality-page" },
  { id: "question-page", title: "Consulta", section: "question-page" },
  { id: "notifications-page", title: "Alertes", section: "notifications-page" },
  { id: "contact-page", title: "Orvanta", section: "contact-page" },
  { id: "services-page", title: "Orvanta", subtitle: "SERVEIS ORVANTA", section: "contact-page" },
  { id: "social-share-page", title: "Orvanta", subtitle: "XARXES SOCIALS", section: "contact-page" },
  { id: "map-page", title: "Orvanta", subtitle: "LOCALITZACIÓ", section: "contact-page" },
  { id: "config-page", title: "Config.", section: null },
];

test.describe("opening the app at /#<screen-id>", () => {
  for (const { id, title, subtitle, section } of framedScreens) {
    test(`shows ${id} with its frame, and its logo leads home`, async ({ page }) => {
      await openApp(page, `#${id}`);
      await expectShown(page, id);

      const header = screen(page, id).locator("> header");
      const headerLines = (await header.innerText()).split(/\s*\n\s*/).filter(Boolean);
      expect(headerLines).toEqual(subtitle ? [title, subtitle] : [title]);

      const footer = screen(page, id).locator("> nav a");
      expect(await footer.evaluateAll((entries) => entries.map((entry) => entry.getAttribute("href")))).toEqual(
        footerTargets.map((target) => `#${target}`),
      );
      const current = screen(page, id).locator('> nav a[aria-current="page"]');
      if (section) await expect(current).toHaveAttribute("href", `#${section}`);
      else await expect(current).toHaveCount(0);

      await link(page, id, "header", "index-page").click();
      await expectShown(page, "index-page");
    });
  }
});

test.describe("tapping the shown screen's own footer entry runs nothing", () => {
  for (const id of ["question-page", "notifications-page", "actuality-page", "contact-page"]) {
    test(id, async ({ page }) => {
      await openApp(page);
      await link(page, "index-page", "main", id).click();
      await expectShown(page, id);
      await settleFrame(page);
      await page.evaluate((screenId) => {
        const counter = window as unknown as { mutations: number };
        counter.mutations = 0;
        new MutationObserver((records) => (counter.mutations += records.length)).observe(
          document.getElementById(screenId)!,
          { subtree: true, childList: true, attributes: true, characterData: true },
        );
      }, id);
      const urlBefore = page.url();

      await link(page, id, "nav", id).click();
      await settleFrame(page);

      expect(page.url()).toBe(urlBefore);
      await expectShown(page, id);
      expect(await page.evaluate(() => (window as unknown as { mutations: number }).mutations)).toBe(0);
    });
  }
});

import type { Page } from "@playwright/test";
import { screenIds, type ScreenId } from "../../app/src/shell/catalogue.ts";
import { link, openApp } from "../support/app.ts";
import { expect, test } from "../support/test.ts";
import { openFilledScreen } from "./filled-screen.ts";

/** Controls a finger aims at; links inside running text are sized by the text, as on any web page. */
const tapTargets =
  "a[href], button, select, textarea, input:not([type=radio]):not([type=checkbox]), .choice, .radio-choice label, [role=link]";
const runningText = ".card-body, p";

function smallTapTargets(page: Page, id: ScreenId): Promise<string[]> {
  return page.locator(`section#${id}`).evaluate(
    (screen, [targets, text]) =>
      [...screen.querySelectorAll<HTMLElement>(targets!)]
        .filter((element) => element.getClientRects().length > 0 && !element.parentElement?.closest(text!))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ element, box }) => `${element.outerHTML.slice(0, 80)} ${Math.round(box.width)}×${Math.round(box.height)}`),
    [tapTargets, runningText],
  );
}

/**
 * Whatever leaves the window sideways or is cut by its box; the footer's hidden labels and the texts for
 * screen readers alone are cut on purpose, and a table of an outside body scrolls sideways inside its card, its words kept whole.
 */
function cutOrOutside(page: Page, id: ScreenId): Promise<string[]> {
  return page.locator(`section#${id}`).evaluate((screen) => {
    const found: string[] = [];
    const describe = (element: Element): string => `${element.tagName.toLowerCase()}.${element.className} «${(element.textContent ?? "").trim().slice(0, 30)}»`;
    if (document.documentElement.scrollWidth > innerWidth) found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
    for (const element of screen.querySelectorAll<HTMLElement>("*")) {
      if (element.closest(".footer-label, .visually-hidden, svg, [hidden], .card-body table") || element.getClientRects().length === 0) continue;
      const box = element.getBoundingClientRect();
      if (box.left < -1 || box.right > innerWidth + 1) found.push(`${describe(element)} outside the window`);
      const style = getComputedStyle(element);
      if (style.overflowX !== "visible" && element.scrollWidth > element.clientWidth + 1) {
        const edge = element.getBoundingClientRect().left + element.clientWidth - parseFloat(style.paddingRight);
        const widest = [...element.querySelectorAll("*")].find((inner) => inner.getBoundingClientRect().right > edge + 1);
        found.push(`${describe(element)} cut${widest ? ` by ${describe(widest)}` : ""}`);
      }
    }
    return found;
  });
}

/** Pairs of a region's children that cover one another. */
function overlaps(page: Page, id: ScreenId): Promise<string[]> {
  return page.locator(`section#${id}`).evaluate((screen) => {
    const found: string[] = [];
    for (const region of screen.querySelectorAll(".frame-bar, .home-header, .footer-bar, .home-menu")) {
      // A child's box with all it draws, as an image wider than its link.
      const extent = (child: Element): DOMRect =>
        [child, ...child.querySelectorAll("*")]
          .filter((part) => part.getClientRects().length > 0 && !part.closest(".footer-label"))
          .map((part) => part.getBoundingClientRect())
          .reduce((all, box) => {
            const left = Math.min(all.left, box.left);
            const top = Math.min(all.top, box.top);
            return new DOMRect(left, top, Math.max(all.right, box.right) - left, Math.max(all.bottom, box.bottom) - top);
          });
      const boxes = [...region.children].filter((child) => child.getClientRects().length > 0).map(extent);
      boxes.forEach((a, i) =>
        boxes.slice(i + 1).forEach((b, j) => {
          const covered = Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
          if (covered) found.push(`${region.className}: children ${i} and ${i + j + 1}`);
        }),
      );
    }
    return found;
  });
}

for (const lang of ["ca", "es"] as const) {
  for (const id of screenIds) {
    test(`${id} in ${lang}: tap targets of 44 px, and at twice the text size nothing is cut or leaves the window`, async ({ page }, info) => {
      await openFilledScreen(page, id, lang);
      expect(await smallTapTargets(page, id)).toEqual([]);

      await page.addStyleTag({ content: "html { font-size: 200% }" });
      if (process.env.ORVANTA_SCREENSHOTS) await page.screenshot({ path: `test-results/large-text/${info.project.name}-${lang}-${id}.png`, fullPage: true });
      expect(await cutOrOutside(page, id)).toEqual([]);
      expect(await overlaps(page, id)).toEqual([]);
    });
  }
}

interface Stop {
  region: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
  inside: boolean;
  /** A focus ring is drawn around it. */
  ringed: boolean;
  label: string;
}

/**
 * Where the focused element stands: its region (header, content, footer) and its box in the region's own scroll
 * coordinates. Within a card list the card's box counts, so that a grid of cards reads card by card.
 */
function focusStop(page: Page, id: ScreenId): Promise<Stop | null> {
  return page.evaluate((screenId) => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const screen = document.getElementById(screenId)!;
    const regions = [...screen.children];
    const region = regions.findIndex((child) => child.contains(element));
    const box = (element.closest(".card") ?? element).getBoundingClientRect();
    const scrolled = region >= 0 ? regions[region]!.scrollTop + (screen.classList.contains("home") ? screen.scrollTop : 0) : 0;
    return {
      region,
      top: box.top + scrolled,
      bottom: box.bottom + scrolled,
      left: box.left,
      right: box.right,
      inside: screen.contains(element),
      ringed: getComputedStyle(element).outlineStyle !== "none" && parseFloat(getComputedStyle(element).outlineWidth) >= 2,
      label: element.outerHTML.slice(0, 60),
    };
  }, id);
}

/** The next stop reads after the last: in a later region, below it, to its right on the same row, or within it. */
function readsAfter(last: Stop, next: Stop): boolean {
  if (next.region !== last.region) return next.region > last.region;
  const within = next.top >= last.top - 1 && next.bottom <= last.bottom + 1 && next.left >= last.left - 1 && next.right <= last.right + 1;
  const sameRow = Math.min(last.bottom, next.bottom) - Math.max(last.top, next.top) > 0;
  return within || next.top >= last.bottom - 1 || (sameRow && next.left >= last.right - 1);
}

for (const id of screenIds) {
  test(`${id}: a screen change puts focus on its title, and the tab key then follows the screen, each stop ringed`, async ({ page }) => {
    await openFilledScreen(page, id, "ca");
    if (id !== "index-page") await expect(page.locator(`section#${id} h1`)).toBeFocused();

    let last = await focusStop(page, id);
    for (let step = 0; step < 30; step++) {
      await page.keyboard.press("Tab");
      const next = await focusStop(page, id);
      if (!next) break;
      expect(next.inside, next.label).toBe(true);
      expect(next.ringed, `focus visible on ${next.label}`).toBe(true);
      if (last) expect(readsAfter(last, next), `${last.label} → ${next.label}`).toBe(true);
      // Past the footer bar, focus leaves the page.
      if (next.region < (last?.region ?? 0)) break;
      last = next;
    }
  });
}

test("a tap on the home menu moves focus to the new screen's title, and the way back to the home screen's", async ({ page }) => {
  await openApp(page);
  await link(page, "index-page", "main", "actuality-page").click();
  await expect(page.locator("section#actuality-page h1")).toBeFocused();
  await link(page, "actuality-page", "header", "index-page").click();
  await expect(page.locator("section#index-page h1")).toBeFocused();
});

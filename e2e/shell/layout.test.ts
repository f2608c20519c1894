import type { Page } from "@playwright/test";
import { openApp, screen, storedValue } from "../support/app.ts";
import { expect, test } from "../support/test.ts";

const footerLabels = ["Inici", "Actualitat", "Consulta", "Alertes", "Orvanta"];

async function boxes(page: Page, selector: string) {
  const elements = await page.locator(selector).all();
  return Promise.all(
    elements.map(async (element) => {
      const box = await element.boundingBox();
      if (!box) throw new Error(`${selector} has no box`);
      return box;
    }),
  );
}

test.describe("footer bar", () => {
  for (const { width, labelsShown } of [
    { width: 479, labelsShown: false },
    { width: 480, labelsShown: true },
  ]) {
    test(`at ${width} px the labels are ${labelsShown ? "shown" : "hidden but still name the entries"}, the five entries equal`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await openApp(page, "#question-page");
      const entries = screen(page, "question-page").locator("> nav a");
      await expect(entries).toHaveCount(5);
      for (const [index, label] of footerLabels.entries()) {
        const entry = entries.nth(index);
        await expect(entry.locator("svg")).toBeVisible();
        // The alerts entry's name goes on with the count of alerts not seen yet.
        await expect(entry).toHaveAccessibleName(label === "Alertes" ? /^Alertes( 1 avís nou| \d+ avisos nous)?$/ : label);
        const labelBox = await entry.getByText(label, { exact: true }).boundingBox();
        expect((labelBox?.width ?? 0) > 1, label).toBe(labelsShown);
      }
      const widths = (await boxes(page, "section#question-page > nav a")).map((box) => box.width);
      for (const entryWidth of widths) expect(Math.abs(entryWidth - widths[0]!)).toBeLessThan(1);
    });
  }
});

test.describe("home menu", () => {
  const entries = "section#index-page nav a";

  test("below 600 px: two rows of two", async ({ page }) => {
    await page.setViewportSize({ width: 599, height: 800 });
    await openApp(page);
    const grid = await boxes(page, entries);
    expect(grid).toHaveLength(4);
    const [a, b, c, d] = grid;
    expect(b!.y).toBeCloseTo(a!.y, 0);
    expect(b!.x).toBeGreaterThan(a!.x);
    expect(c!.y).toBeGreaterThanOrEqual(a!.y + a!.height - 1);
    expect(d!.y).toBeCloseTo(c!.y, 0);
    expect(c!.x).toBeCloseTo(a!.x, 0);
    expect(d!.x).toBeCloseTo(b!.x, 0);
  });

  test("from 600 px: one row of four, each icon large above its label", async ({ page }) => {
    await page.setViewportSize({ width: 599, height: 800 });
    await openApp(page);
    const narrowIcon = (await boxes(page, `${entries} svg`))[0]!;

    await page.setViewportSize({ width: 600, height: 800 });
    const row = await boxes(page, entries);
    expect(row).toHaveLength(4);
    for (const [index, box] of row.entries()) {
      expect(box.y).toBeCloseTo(row[0]!.y, 0);
      if (index > 0) expect(box.x).toBeGreaterThanOrEqual(row[index - 1]!.x + row[index - 1]!.width - 1);
    }
    const icons = await boxes(page, `${entries} svg`);
    const labels = await boxes(page, `${entries} [data-key]`);
    for (const [index, icon] of icons.entries()) {
      expect(icon.y + icon.height).toBeLessThanOrEqual(labels[index]!.y + 1);
      expect(icon.height).toBeGreaterThan(narrowIcon.height);
    }
  });
});

test.describe("home screen", () => {
  test("has the settings and share controls, and the teaser stays hidden until it is filled", async ({ page }) => {
    await openApp(page);
    const home = screen(page, "index-page");
    await expect(home.locator('> header a[href="#config-page"]')).toBeVisible();
    await expect(page.locator("#share-app")).toBeVisible();
    await expect(home.locator("> main > nav a")).toHaveText(["Actualitat", "Consulta", "Alertes", "Orvanta"]);
    await expect(home.locator('a[href="#index-page"]'), "no footer bar on the home screen").toHaveCount(0);

    await expect.poll(() => storedValue(page, "notificationsList")).not.toBeNull();
    const teaser = page.locator("#orvanta-home-notification");
    await expect(teaser).toHaveAttribute("href", "#notifications-page");
    await expect(teaser.locator("#notification-title")).toHaveCount(1);
    await expect(teaser.locator("#notification-text")).toHaveCount(1);
    const filled = ((await teaser.locator("#notification-title").textContent()) ?? "") !== "";
    if (filled) await expect(teaser).toBeVisible();
    else await expect(teaser).toBeHidden();
  });
});

test.describe("wide windows", () => {
  const readable = 720;
  for (const { screenId, parts } of [
    { screenId: "question-page", parts: ["#select_subject_selection", "#email", "#question_placeholder", "#send-mail-button", "#question-page .info-box"] },
    { screenId: "services-page", parts: [".link-button"] },
    { screenId: "config-page", parts: ["#config-save-adjust", ".choice"] },
  ]) {
    test(`${screenId}: fields and buttons keep a readable width, centred; on a phone they fill it`, async ({ page }) => {
      await openApp(page, `#${screenId}`);
      const window = page.viewportSize()!.width;
      for (const part of parts) {
        for (const box of await boxes(page, `section#${screenId} ${part}`)) {
          if (window >= 1200) {
            expect(box.x + box.width, part).toBeLessThanOrEqual(window / 2 + readable / 2 + 1);
            expect(box.x, part).toBeGreaterThanOrEqual(window / 2 - readable / 2 - 1);
          } else {
            expect(box.width, part).toBeGreaterThan(window / 3);
          }
        }
      }
    });
  }
});

test.describe("the logos", () => {
  for (const image of ["council-logo.svg", "logo.svg", "logo-small.svg"]) {
    test(`${image}: every text fits inside the image in this machine's fonts`, async ({ page }, testInfo) => {
      test.skip(testInfo.project.name !== "phone", "an image's own layout does not depend on the window");
      await page.goto(`/img/${image}`);
      const overflows = await page.evaluate(() => {
        const svg = document.documentElement as unknown as SVGSVGElement;
        const { width, height } = svg.viewBox.baseVal;
        return [...svg.querySelectorAll("text")]
          .map((text) => ({ text: text.textContent, box: text.getBBox() }))
          .filter(({ box }) => box.x < 0 || box.y < 0 || box.x + box.width > width || box.y + box.height > height)
          .map(({ text, box }) => `${text}: ${Math.round(box.x)}..${Math.round(box.x + box.width)} of ${width}`);
      });
      expect(overflows).toEqual([]);
    });
  }
});

test("where the browser has no dvh, as older Android and Fire OS web views, every screen still fills the window", async ({ page }) => {
  // The height in dvh dropped, as such a browser drops it: the screen's edges must size it.
  await page.addInitScript(() => {
    addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent = "html body .screen { height: auto; }";
      document.head.append(style);
    });
  });
  await openApp(page, "#news-page");
  const window = page.viewportSize()!;
  for (const id of ["news-page", "index-page"] as const) {
    if (id === "index-page") await page.goto("/#index-page");
    const [box] = await boxes(page, `section#${id}`);
    expect(box, id).toMatchObject({ y: 0, height: window.height });
    await expect(screen(page, id).locator("a, button").first()).toBeVisible();
  }
});

// What an alert's outside HTML may and may not do to the app: the home teaser, the alerts screen's cards.
import type { Page } from "@playwright/test";
import { link, openApp } from "../support/app.ts";
import { notificationsPath, storeKey } from "../../test-support/app-names.ts";
import { watchOutsideEdges } from "../support/outside-edges.ts";
import { tableLayout, timetable, wideTimetable } from "../support/table-words.ts";
import { expect, test } from "../support/test.ts";

/**
 * The card and the link inside its text have different addresses, so the list of opened pages
 * tells which of the two was followed.
 */
const cardLink = "https://portal.example/alerta";
const innerLink = "https://portal.example/dins";

/**
 * The link in the text carries an id that the settings screen's save button also has. The entity
 * and the two paragraphs serve the teaser test, which expects a decoded letter and a space where
 * one paragraph ends.
 */
const alert = {
  title: "Inscripcions obertes",
  content: `<p>Hola <b>m&oacute;n</b>, <a id="config-save-adjust" name="share-app" href="${innerLink}">mira aquí</a></p><p>i tu</p>`,
  date: "2026-12-20",
  link: cardLink,
};

/** Bodies wider than any window: an image, a table, preformatted text and a long word. */
const wideAlert = {
  title: "Ample",
  content: `<p><img src="img/logo.svg" width="2400" height="40" alt=""></p>
<table width="2000"><tr>${"<td>columna&nbsp;ampla&nbsp;sense&nbsp;salts</td>".repeat(12)}</tr></table>
<pre>${"codi ".repeat(120)}</pre><p>${"x".repeat(600)}</p>`,
  date: "",
  link: "",
};

/**
 * Has to be called before openApp, so that the app's first request for alerts already gets this
 * answer. The trailing wildcard lets the address carry a query.
 */
async function serveAlerts(page: Page, alerts: object[]): Promise<void> {
  await page.route(`**${notificationsPath}**`, (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify(alerts) }));
}

test("the home teaser shows the alert's text as plain text, its tags removed before the cut", async ({ page }) => {
  await serveAlerts(page, [alert]);
  await openApp(page);
  const teaser = page.locator("#orvanta-home-notification");
  await expect(teaser).toBeVisible();
  // The bold and link tags are gone, "m&oacute;n" has become "món", and the paragraph break
  // between "aquí" and "i tu" is one space. The dots follow even a text this short, and the title
  // as well.
  const shown = "Hola món, mira aquí i tu";
  await expect(teaser.locator("#notification-text")).toHaveText(`${shown}...`);
  await expect(teaser.locator("#notification-title")).toHaveText("Inscripcions obertes...");
});

test("the teaser's text of an alert runs nothing and loads nothing of it", async ({ page }) => {
  const tracker = "https://tracker.example/pixel.gif";
  const requested: string[] = [];
  // The address is pushed only if it starts with the tracker's origin; void throws away the value
  // of the expression, as the listener needs none.
  page.on("request", (request) => void (request.url().startsWith("https://tracker.example/") && requested.push(request.url())));
  // Two ways to run code set the same flag, the image's error handler and the script, while the
  // image's address would show up as a request.
  await serveAlerts(page, [{ ...alert, content: `<p>Obert</p><img src="${tracker}" onerror="window.ran = true"><script>window.ran = true</script>` }]);
  await openApp(page);
  // Waiting for the finished text comes first: the two checks after it expect that nothing
  // happened, and would pass too early on a teaser not yet filled.
  await expect(page.locator("#notification-text")).toHaveText("Obert...");
  expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
  expect(requested).toEqual([]);
});

test("a link in an alert's text opens outside the app, and only that link", async ({ page }) => {
  const edges = await watchOutsideEdges(page);
  await serveAlerts(page, [alert]);
  await openApp(page);
  await link(page, "index-page", "main", "notifications-page").click();
  const inner = page.locator("#notifications .card-body a");
  await expect(inner).toHaveText("mira aquí");
  // The address is compared before and after the clicks, to show that the app's own page did not
  // move.
  const before = page.url();
  await inner.click();
  // One entry only: a click on the inner link must not also open the card's address. The click on
  // the title further down then adds that one.
  await expect.poll(() => edges.pages()).toEqual([innerLink]);
  expect(page.url()).toBe(before);

  await page.locator("#notifications .card-title").click();
  await expect.poll(() => edges.pages()).toEqual([innerLink, cardLink]);
  expect(page.url()).toBe(before);
});

test("an alert's ids and names cannot stand in for the app's own elements", async ({ page }) => {
  await serveAlerts(page, [alert]);
  await openApp(page);
  await link(page, "index-page", "main", "notifications-page").click();
  const inner = page.locator("#notifications .card-body a");
  await expect(inner).toHaveAttribute("id", "user-content-config-save-adjust");
  await expect(inner).toHaveAttribute("name", "user-content-share-app");
  // Changing the hash moves to the settings screen without loading the document anew.
  await page.evaluate(() => (location.hash = "#config-page"));
  await expect(page.locator("#config-page")).toBeVisible();
  // getElementById gives the first element with that id in document order. The alert's link would
  // answer "A"; the app's own element answers "BUTTON".
  expect(await page.evaluate(() => document.getElementById("config-save-adjust")?.tagName)).toBe("BUTTON");
});

test("no body is wider than its card: images shrink, tables scroll inside it, text wraps", async ({ page }) => {
  // The wide alert goes first, so that the first card body below is the one measured.
  await serveAlerts(page, [wideAlert, alert, alert]);
  await openApp(page);
  await link(page, "index-page", "main", "notifications-page").click();
  const body = page.locator("#notifications .card-body").first();
  await expect(body.locator("pre")).toHaveCount(1);
  const fit = await body.evaluate((element) => {
    // The edge comparisons allow one pixel for rounding. Tables are left out of the scrollWidth
    // test, as their content may be wider than their box as long as it scrolls inside; their box
    // must still end within the card.
    const right = element.getBoundingClientRect().right;
    return {
      overhangs: [...element.querySelectorAll("img, table, pre, p")]
        .filter((part) => part.getBoundingClientRect().right > right + 1 || (part.tagName !== "TABLE" && part.scrollWidth > part.clientWidth + 1))
        .map((part) => part.tagName),
      tableScrolls: getComputedStyle(element.querySelector("table")!).overflowX,
      page: document.documentElement.scrollWidth - window.innerWidth,
    };
  });
  // A page value of 0 means that the document is no wider than the window, so nothing makes the
  // whole screen scroll sideways.
  expect(fit).toEqual({ overhangs: [], tableScrolls: "auto", page: 0 });
});

test("a timetable in an alert breaks no word of its cells, and a table wider than its card scrolls inside it", async ({ page }) => {
  const timetables = { title: "Horaris", content: `<p>Horaris d'atenció:</p>${timetable}${wideTimetable}`, date: "", link: "" };
  await serveAlerts(page, [timetables, alert, alert]);
  await openApp(page);
  await link(page, "index-page", "main", "notifications-page").click();
  const body = "#notifications .card:first-child .card-body";
  await expect(page.locator(`${body} table`)).toHaveCount(2);
  // tableLayout itself is handed to the browser and runs there, with the selector as its argument.
  const layout = await page.evaluate(tableLayout, body);
  expect(layout).toEqual({
    broken: [],
    tables: [{ overhangs: false, scrolls: false }, { overhangs: false, scrolls: true }],
    pageOverhang: 0,
  });
});

/** Per language: a demo alert's title and text, as a new database holds them. */
const demoAlert = [
  { language: "ca", title: "Taller de currículum i entrevista de feina", text: "Aprèn a preparar el teu currículum i a superar una entrevista." },
  { language: "es", title: "Taller de currículum y entrevista de trabajo", text: "Aprende a preparar tu currículum y a superar una entrevista." },
];

for (const { language, title, text } of demoAlert) {
  test(`[${language}] the demo alerts speak the app's language`, async ({ page }) => {
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [storeKey("language"), language] as const);
    // No answer is set up for the alerts here, unlike in the tests above: the texts are those that
    // the server holds.
    await openApp(page, "#notifications-page");
    // Picks the card by its title, so the test does not depend on how many other alerts there are
    // or on their order.
    const card = page.locator("#notifications .card").filter({ has: page.locator(".card-title", { hasText: title }) });
    await expect(card).toHaveCount(1);
    await expect(card.locator(".card-body")).toContainText(text);
  });
}

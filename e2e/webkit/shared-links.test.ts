import { loadConfig } from "../../config/load.ts";
import type { FeedEntry } from "../../common/api/feeds.ts";
import { itemKey } from "../../common/shared-links.ts";
import { readRow } from "../../common/web-call-row.ts";
import { expect, poll, test } from "../support/webkit.ts";

const settings = loadConfig().app;

test("a shared link without the app shows the item, and its link opens the web build at the item's card", async ({ app }) => {
  const worksheet = new URL(`/feeds/list/${settings.webCallsGoogleDocsKey}/2/public/basic?alt=rss`, app.gateway.origin).href;
  const answer = await fetch(`${app.gateway.origin}/feeds/load?q=${encodeURIComponent(worksheet)}&num=50`);
  const { entries } = ((await answer.json()) as { feed: { entries: FeedEntry[] } }).feed;
  const rows = entries.map((entry) => readRow(entry.title, entry.content)).flatMap((reading) => (reading.shown ? [reading.row] : []));
  const course = rows.at(-1)!;

  await app.session.url(`${app.gateway.origin}/s/courses/${itemKey(course.title, course.address ?? "")}`);
  expect(await app.texts("h1")).toEqual([course.title]);
  expect(await app.texts("li a")).toEqual(["Google Play", "App Store"]);
  await app.session.$('a[href^="/?open="]').click();

  await app.expectShown("open-enrollment-page");
  await poll(() =>
    app.session.execute(() => {
      const focused = document.activeElement;
      return focused?.classList.contains("is-shared-item") ? focused.querySelector(".card-title")?.textContent : undefined;
    }),
  ).toBe(course.title);
});

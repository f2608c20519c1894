/*
 * Checks how many alerts count as unread, and that the dots in the page and the badge on the app
 * icon agree on it. Each test starts an app with a stored list and perhaps stored marks of what
 * was seen, then answers the start-up fetch with a list and reads the dots' labels. Opening the
 * alerts screen marks what it shows as seen. A restart is played by starting a second app with the
 * values the first one left in its store.
 */
import { describe, expect, it } from "vitest";
import type { NotificationRecord } from "../../../common/api/notifications.ts";
import { makeApp, settle, startApp, type Harness } from "../support/harness.ts";

const alert = (title: string): NotificationRecord => ({ title, content: `<p>${title}</p>`, date: "23/12/2026 10:15", link: "" });
const [newest, middle, oldest] = [alert("Tercer"), alert("Segon"), alert("Primer")];
/**
 * A mark is the JSON text of an alert's four fields, and the marks are stored as a JSON list of
 * such texts, so the encoding is nested. The order of the four fields matters, since marks are
 * compared as text. No id is included.
 */
const seenOf = (records: NotificationRecord[]) => JSON.stringify(records.map((r) => JSON.stringify([r.title, r.content, r.date, r.link])));

async function start(store: Record<string, string>, lang = "ca"): Promise<Harness> {
  // The given store is spread last, so a language inside it wins over the lang argument. The
  // restart below depends on that to stay in Spanish.
  const harness = makeApp({ store: { language: lang, ...store } });
  await startApp(harness);
  return harness;
}

const dots = () => [...document.querySelectorAll<HTMLElement>(".unread-dot")];
/**
 * Several dots carry the same label, so the set reduces them to one name. Two names here would
 * mean that the dots disagree.
 */
const shownNames = () => [...new Set(dots().filter((dot) => !dot.hidden).map((dot) => dot.getAttribute("aria-label")))];

describe("unread alerts", () => {
  // The list runs from newest to oldest, and the unread alerts are those above the first one known
  // as seen. With just the oldest seen, two stand above it.
  it.each([
    { case: "none seen yet", seen: undefined, names: ["3 avisos nous"], badge: 3 },
    { case: "the oldest seen", seen: seenOf([oldest]), names: ["2 avisos nous"], badge: 2 },
    { case: "the newest seen", seen: seenOf([newest, middle, oldest]), names: [], badge: 0 },
    { case: "the one seen last withdrawn since", seen: seenOf([alert("Retirat"), middle, oldest]), names: ["1 avís nou"], badge: 1 },
  ])("$case: the dots say $names and the badge shows $badge", async ({ seen, names, badge }) => {
    const list = JSON.stringify([newest, middle, oldest]);
    const harness = await start({ notificationsList: list, ...(seen && { alertsSeen: seen }) });
    // The first recorded call is the start-up fetch of the list.
    harness.ports.http.calls[0]!.reply.answer({ ok: true, status: 200, body: list });
    await settle();
    expect(shownNames()).toEqual(names);
    // The badge may be set more than once during a start, so the last count is the one that
    // matters.
    expect(harness.ports.pushClient.badges.at(-1)).toBe(badge);
    expect(dots().length).toBeGreaterThan(2);
  });

  it("opening the alerts screen clears the dots and the badge and remembers what it showed, across a restart", async () => {
    const list = JSON.stringify([newest, oldest]);
    const first = await start({ notificationsList: list }, "es");
    first.ports.http.calls[0]!.reply.answer({ ok: true, status: 200, body: list });
    await settle();
    expect(shownNames()).toEqual(["2 avisos nuevos"]);
    first.screens.showScreen("notifications-page");
    await settle();
    expect(shownNames()).toEqual([]);
    expect(first.ports.pushClient.badges.at(-1)).toBe(0);
    // Copies the whole store, marks and language included, as a real restart would find it.
    const kept = Object.fromEntries(first.ports.localStore.values);

    const longer = JSON.stringify([middle, newest, oldest]);
    const second = await start(kept);
    // Before any answer the second app works from the stored list, where everything has been seen.
    expect(shownNames()).toEqual([]);
    second.ports.http.calls[0]!.reply.answer({ ok: true, status: 200, body: longer });
    await settle();
    expect(shownNames()).toEqual(["1 aviso nuevo"]);
    expect(second.ports.pushClient.badges.at(-1)).toBe(1);
  });

  it("the alerts seen stay seen when the app changes language, and so do marks kept by a version that knew no ids", async () => {
    const catalan = [{ ...newest, id: 3 }, { ...middle, id: 2 }, { ...oldest, id: 1 }];
    const spanish = [{ ...newest, title: "Tercero", id: 3 }, { ...middle, title: "Segundo", id: 2 }, { ...oldest, id: 1 }];
    // The stored mark has no id and names just the middle alert. It must still match the record
    // that now has id 2, and the older alert below it counts as seen too.
    const first = await start({ notificationsList: JSON.stringify(catalan.slice(1)), alertsSeen: seenOf([middle]) });
    first.ports.http.calls[0]!.reply.answer({ ok: true, status: 200, body: JSON.stringify(catalan.slice(1)) });
    await settle();
    expect(shownNames()).toEqual([]);
    first.screens.showScreen("notifications-page");
    await settle();

    const second = await start({ ...Object.fromEntries(first.ports.localStore.values), language: "es" }, "es");
    // The Spanish title of id 2 differs from the one that was seen, so matching by text would find
    // just the oldest and give two new alerts. Matching by id gives one.
    second.ports.http.calls[0]!.reply.answer({ ok: true, status: 200, body: JSON.stringify(spanish) });
    await settle();
    expect(shownNames()).toEqual(["1 aviso nuevo"]);
  });

  it("an alert that arrives while the alerts screen is open is shown there, and so seen", async () => {
    const harness = await start({ notificationsList: JSON.stringify([oldest]) });
    // The screen is opened before the answer, so the new alert is drawn into a screen the user is
    // looking at and is marked at once.
    harness.screens.showScreen("notifications-page");
    harness.ports.http.calls[0]!.reply.answer({ ok: true, status: 200, body: JSON.stringify([newest, oldest]) });
    await settle();
    expect(shownNames()).toEqual([]);
    expect(harness.ports.pushClient.badges.at(-1)).toBe(0);
  });

  it("an alert that arrives after the alerts screen was left is shown there but stays unread until it is opened again", async () => {
    const harness = await start({ notificationsList: JSON.stringify([oldest]) });
    harness.screens.showScreen("notifications-page");
    // Leaving before the answer arrives is the one difference from the test above, and it turns
    // the result from seen to unread.
    harness.screens.showScreen("index-page");
    harness.ports.http.calls[0]!.reply.answer({ ok: true, status: 200, body: JSON.stringify([newest, oldest]) });
    await settle();
    expect(shownNames()).toEqual(["1 avís nou"]);
    harness.screens.showScreen("notifications-page");
    expect(shownNames()).toEqual([]);
  });
});

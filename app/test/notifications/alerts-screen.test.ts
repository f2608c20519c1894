/*
 * Checks the alerts screen and the badge against the stored list of notifications and the one
 * fetched at start. The screen draws what is stored at once, or an empty heading, and draws again
 * when a fetch brings a different list. Cards are read from the page, while opened pages, shares
 * and badge values are read from the harness ports. Requests are answered by hand, so a test can
 * look at the screen before and after the answer.
 */
import { describe, expect, it } from "vitest";
import { lazyCodeLoaded, makeApp, settle, startApp } from "../support/harness.ts";

/**
 * The first record has an escaped title, markup in its body and a link. The second lacks a date
 * and a link, which covers the parts of a card that depend on them.
 */
const records = [
  { title: "Taller d&#39;estiu", content: "<p>Places <b>limitades</b></p>", date: "12/12/2026", link: "https://orvanta.example/taller" },
  { title: "Sense enllaç", content: "Només text", date: "", link: "" },
];

/** Opens the alerts screen, whose code comes then. */
async function openAlerts(stored: string | undefined) {
  // Undefined leaves the key out of the store, as on a first run; the string "null" would be a
  // stored value and is tested apart.
  const harness = makeApp({ store: stored === undefined ? {} : { notificationsList: stored } });
  harness.app.onLoad();
  harness.screens.showScreen("notifications-page");
  await lazyCodeLoaded();
  return harness;
}

const cards = () => [...document.querySelectorAll<HTMLElement>("#notifications .card")];
/** The heading that says the list is empty, when it shows. */
const emptyHeading = () => {
  const heading = document.getElementById("notifications-empty")!;
  return heading.hidden ? undefined : heading.textContent;
};

describe("the alerts screen", () => {
  it("shows one card per record, newest first, with the open action only where there is a link", async () => {
    const harness = await openAlerts(JSON.stringify(records));
    const [withLink, withoutLink] = cards();
    expect(emptyHeading()).toBeUndefined();
    expect(withLink!.querySelector(".card-date")!.textContent).toBe("12/12/2026");
    expect(withLink!.querySelector(".card-title")!.textContent).toBe("Taller d'estiu");
    // Bodies are sanitised in the coming frames, once the sanitiser has loaded.
    await expect.poll(() => withLink!.querySelector(".card-body b")?.textContent).toBe("limitades");
    expect(withLink!.querySelector(".card-info")!.textContent).toBe("+info");
    // The body opens the link too, not just the +info label.
    withLink!.querySelector<HTMLElement>(".card-body")!.click();
    withLink!.querySelector<HTMLElement>(".card-share")!.click();
    await settle();
    expect(harness.ports.pagesOpened).toEqual(["https://orvanta.example/taller"]);
    expect(harness.ports.shares).toEqual([{ message: "Taller d'estiu", url: "https://orvanta.example/taller" }]);

    expect(withoutLink!.querySelector(".card-date")!.textContent).toBe("");
    expect(withoutLink!.querySelector(".card-info")).toBeNull();
    // Unlike a web-call card without an address, an alert without a link offers no sharing.
    expect(withoutLink!.querySelector(".card-share")).toBeNull();
    withoutLink!.click();
    // Still the one page opened by the first card, so the click on the card without a link did
    // nothing.
    expect(harness.ports.pagesOpened).toHaveLength(1);
  });

  // Four ways of having no alerts. "null" is valid JSON and parses to null, while "not json" makes
  // the parser throw; both must end as an empty list and not stop the screen from showing.
  it.each([
    ["absent", undefined],
    ["null", "null"],
    ["empty", "[]"],
    ["unreadable", "not json"],
  ])("shows the Catalan empty heading for an %s list, also in Spanish", async (_case, stored) => {
    const harness = makeApp({ store: { language: "es", ...(stored === undefined ? {} : { notificationsList: stored }) } });
    await startApp(harness);
    harness.screens.showScreen("notifications-page");
    await lazyCodeLoaded();
    expect(cards()).toEqual([]);
    // This heading is Catalan in a Spanish run too, so a Spanish text here would be a change of
    // behaviour.
    expect(emptyHeading()).toBe("No hi ha notificacions per mostrar");
  });

  it("opened before the first fetch answers, shows the fetched list when it comes; an equal list changes nothing", async () => {
    const harness = await openAlerts(undefined);
    expect(emptyHeading()).toBe("No hi ha notificacions per mostrar");
    // Looked up by its path, as the test does not rely on the order of the requests.
    const fetch = harness.ports.http.calls.find((call) => call.url.includes("/get-notifications/"))!;
    fetch.reply.answer({ ok: true, status: 200, body: JSON.stringify(records) });
    await settle();
    expect(emptyHeading()).toBeUndefined();
    expect(cards().map((card) => card.querySelector(".card-title")!.textContent)).toEqual(["Taller d'estiu", "Sense enllaç"]);
    const shown = cards();
    // Fetches once more with the screen still open. The new request is the last in the list, and
    // its answer equals what is already shown.
    harness.app.getNotifications(() => harness.app.getLastNotification());
    harness.ports.http.calls.at(-1)!.reply.answer({ ok: true, status: 200, body: JSON.stringify(records) });
    await settle();
    // The cards held from before the second answer must match the current ones in number and
    // content, so nothing was added twice.
    expect(cards()).toEqual(shown);
  });

  it("opened with a stored list, shows it at once and the newer fetched one when it comes", async () => {
    // Only the second record is stored, so one card shows at first and the fetched list of two
    // replaces it. A Catalan run reads no language table, which leaves the alerts fetch as the
    // first request.
    const harness = await openAlerts(JSON.stringify(records.slice(1)));
    expect(cards()).toHaveLength(1);
    harness.ports.http.calls[0]!.reply.answer({ ok: true, status: 200, body: JSON.stringify(records) });
    await settle();
    expect(cards()).toHaveLength(2);
  });
});

describe("the badge", () => {
  it("shows the unread alerts until the alerts screen is opened, which clears it", async () => {
    const harness = makeApp({ store: { notificationsList: JSON.stringify(records) } });
    harness.app.onLoad();
    harness.screens.showScreen("contact-page");
    harness.screens.showScreen("index-page");
    await settle();
    // The port lists badge values in the order they were set, so the last one is what the user
    // sees: 2 for the two unread records, then 0 once the alerts screen has been opened.
    expect(harness.ports.pushClient.badges.at(-1)).toBe(records.length);
    harness.screens.showScreen("notifications-page");
    await settle();
    expect(harness.ports.pushClient.badges.at(-1)).toBe(0);
  });
});

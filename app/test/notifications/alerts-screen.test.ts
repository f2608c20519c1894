import { describe, expect, it } from "vitest";
import { makeApp, settle, startApp } from "../harness.ts";

const records = [
  { title: "Taller d&#39;estiu", content: "<p>Places <b>limitades</b></p>", date: "12/12/2026", link: "https://orvanta.example/taller" },
  { title: "Sense enllaç", content: "Només text", date: "", link: "" },
];

function openAlerts(stored: string | undefined) {
  const harness = makeApp({ store: stored === undefined ? {} : { notificationsList: stored } });
  harness.app.onLoad();
  harness.screens.showScreen("notifications-page");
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
    const harness = openAlerts(JSON.stringify(records));
    const [withLink, withoutLink] = cards();
    expect(emptyHeading()).toBeUndefined();
    expect(withLink!.querySelector(".card-date")!.textContent).toBe("12/12/2026");
    expect(withLink!.querySelector(".card-title")!.textContent).toBe("Taller d'estiu");
    // Bodies are sanitised in the coming frames, once the sanitiser has loaded.
    await expect.poll(() => withLink!.querySelector(".card-body b")?.textContent).toBe("limitades");
    expect(withLink!.querySelector(".card-info")!.textContent).toBe("+info");
    withLink!.querySelector<HTMLElement>(".card-body")!.click();
    withLink!.querySelector<HTMLElement>(".card-share")!.click();
    await settle();
    expect(harness.ports.pagesOpened).toEqual(["https://orvanta.example/taller"]);
    expect(harness.ports.shares).toEqual([{ message: "Taller d'estiu", url: "https://orvanta.example/taller" }]);

    expect(withoutLink!.querySelector(".card-date")!.textContent).toBe("");
    expect(withoutLink!.querySelector(".card-info")).toBeNull();
    expect(withoutLink!.querySelector(".card-share")).toBeNull();
    withoutLink!.click();
    expect(harness.ports.pagesOpened).toHaveLength(1);
  });

  it.each([
    ["absent", undefined],
    ["null", "null"],
    ["empty", "[]"],
    ["unreadable", "not json"],
  ])("shows the Catalan empty heading for an %s list, also in Spanish", async (_case, stored) => {
    const harness = makeApp({ store: { language: "es", ...(stored === undefined ? {} : { notificationsList: stored }) } });
    await startApp(harness);
    harness.screens.showScreen("notifications-page");
    expect(cards()).toEqual([]);
    expect(emptyHeading()).toBe("No hi ha notificacions per mostrar");
  });

  it("is built once per run: a later fetch or visit does not rebuild it", async () => {
    const harness = openAlerts(undefined);
    harness.ports.http.calls
      .find((call) => call.url.includes("/get-notifications/"))!
      .reply.answer({ ok: true, status: 200, body: JSON.stringify(records) });
    await settle();
    harness.screens.showScreen("index-page");
    harness.screens.showScreen("notifications-page");
    expect(cards()).toHaveLength(0);
    expect(emptyHeading()).toBe("No hi ha notificacions per mostrar");
  });
});

describe("the badge", () => {
  it("shows the unread alerts until the alerts screen is opened, which clears it", async () => {
    const harness = makeApp({ store: { notificationsList: JSON.stringify(records) } });
    harness.app.onLoad();
    harness.screens.showScreen("contact-page");
    harness.screens.showScreen("index-page");
    await settle();
    expect(harness.ports.pushClient.badges.at(-1)).toBe(records.length);
    harness.screens.showScreen("notifications-page");
    await settle();
    expect(harness.ports.pushClient.badges.at(-1)).toBe(0);
  });
});

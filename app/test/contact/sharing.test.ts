import { describe, expect, it } from "vitest";
import type { ShareOutcome } from "../../src/platform/share-sheet.ts";
import { itemKey } from "../../../common/shared-links.ts";
import { lazyCodeLoaded, makeApp, settle, testSettings } from "../support/harness.ts";

const notices = () => [...document.querySelectorAll(".notice")].map((notice) => notice.textContent);

describe("sharing the app", () => {
  const { androidShareAppURL: android, iosShareAppURL: ios } = testSettings;

  it.each([
    ["android", {}, android],
    ["Android", {}, android],
    ["amazon-fireos", {}, android],
    ["ios", {}, ios],
    ["iOS", {}, ios],
    ["web", {}, ios],
    [undefined, {}, ios],
    ["android", { language: "es" }, android],
  ])("on %s (store %j) shares %s once per tap of the share control", (platformName, store, url) => {
    const { app, ports } = makeApp({ store });
    ports.device.platformName = platformName;
    app.onLoad();
    document.getElementById("share-app")!.click();
    expect(ports.shares).toEqual([{ message: "Orvanta App", url }]);
  });
});

describe("a share without a share sheet", () => {
  it.each<[ShareOutcome, Record<string, string>, string[]]>([
    ["copied", {}, ["Enllaç copiat"]],
    ["copied", { language: "es" }, ["Enlace copiado"]],
    ["shared", {}, []],
    ["failed", {}, []],
  ])("that the sheet answers %s (store %j) shows the notices %j", async (outcome, store, expected) => {
    const { app, ports } = makeApp({ store });
    ports.shareOutcome = outcome;
    app.onLoad();
    document.getElementById("share-app")!.click();
    await settle();
    expect(notices()).toEqual(expected);
  });

  it("shows its notice for a moment only", async () => {
    const { app, ports } = makeApp();
    ports.shareOutcome = "copied";
    app.onLoad();
    document.getElementById("share-app")!.click();
    await settle();
    ports.clock.advance(2499);
    expect(notices()).toEqual(["Enllaç copiat"]);
    ports.clock.advance(1);
    expect(notices()).toEqual([]);
  });
});

describe("sharing by the deployment's links", () => {
  const appLinksURL = "https://app.orvanta.example";

  it.each(["android", "ios"])("shares the app's link on %s", (platformName) => {
    const { app, ports } = makeApp({ settings: { appLinksURL } });
    ports.device.platformName = platformName;
    app.onLoad();
    document.getElementById("share-app")!.click();
    expect(ports.shares).toEqual([{ message: "Orvanta App", url: `${appLinksURL}/s/app` }]);
  });

  it.each([
    { links: appLinksURL, url: `${appLinksURL}/s/alerts/${itemKey("Taller", "https://orvanta.example/taller")}` },
    { links: "", url: "https://orvanta.example/taller" },
  ])("shares a card by its item's link, or by its own address without one ($links)", async ({ links, url }) => {
    const record = { title: "Taller", content: "", date: "d", link: "https://orvanta.example/taller" };
    const harness = makeApp({ settings: { appLinksURL: links }, store: { notificationsList: JSON.stringify([record]) } });
    harness.app.onLoad();
    harness.screens.showScreen("notifications-page");
    await lazyCodeLoaded();
    document.querySelector<HTMLButtonElement>("#notifications .card-share")!.click();
    expect(harness.ports.shares).toEqual([{ message: "Taller", url }]);
  });
});

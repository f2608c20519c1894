import { describe, expect, it } from "vitest";
import { serviceRows, serviceRowText, socialButtonText, socialNetworks } from "../../src/contact/markup.ts";
import type { FakePorts } from "../support/fakes.ts";
import { mapWaitMs } from "../../src/contact/location.ts";
import { lazyCodeLoaded, makeApp, settle, testSettings } from "../support/harness.ts";

const office = testSettings.office;
const unreachableMap = (ports: FakePorts): void => {
  ports.mapView = { show: () => Promise.reject(new Error("offline")) };
};
const linkOf = (selector: string): string | null => document.querySelector(selector)?.getAttribute("href") ?? null;

describe("the location screen", () => {
  it("shows the office's settings in its order", () => {
    makeApp();
    const panel = document.querySelector("#map-page .location-panel")!;
    expect([...panel.children].map((child) => child.getAttribute("data-key") ?? child.className)).toEqual([
      "contact-first-time", "contact-second-time", "office-phone", "office-web", "map-canvas", "office-address", "navigate-link",
    ]);
    expect(panel.querySelector("h2.office-phone")?.textContent).toBe(office.phone);
    expect(linkOf("#map-page .office-phone a")).toBe("tel:930000000");
    expect(linkOf("#map-page .office-web")).toBe(office.webSiteURL);
    expect(panel.querySelector(".office-web")?.textContent).toBe(office.webSiteText);
    expect(panel.querySelector(".office-address")?.textContent).toBe(office.address);
    expect(linkOf("#map-navigate-link")).toBe("geo:41.3870,2.1700?q=41.3870,2.1700");
    expect(linkOf("#map-page .council-link")).toBe(office.councilSiteURL);
    expect(document.querySelector("#map-canvas img")?.getAttribute("src")).toBe("img/loading.svg");
  });

  it.each([
    ["930 000 000", "tel:930000000"],
    ["+34 930 00 00 00", "tel:+34930000000"],
    ["(93) 000-00.00", "tel:930000000"],
  ])("calls %s at %s", (phone, address) => {
    makeApp({ settings: { office: { ...office, phone } } });
    expect(linkOf("#map-page .office-phone a")).toBe(address);
  });

  it("writes settings as text, never as markup", () => {
    makeApp({ settings: { office: { ...office, phone: "<img src=x onerror=alert(1)>", address: 'Carrer "A" & B' } } });
    expect(document.querySelector("#map-page img[onerror]")).toBeNull();
    expect(document.querySelector("#map-page .office-phone")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(document.querySelector("#map-page .office-address")?.textContent).toBe('Carrer "A" & B');
  });
});

describe("initMapPage", () => {
  it("draws the office at zoom 13 in the map area, once per run", async () => {
    const { app, ports, screens } = makeApp();
    app.onLoad();
    screens.showScreen("map-page");
    await lazyCodeLoaded();
    screens.showScreen("contact-page");
    screens.showScreen("map-page");
    expect(ports.maps).toEqual([
      { element: document.getElementById("map-canvas"), place: { latitude: 41.387, longitude: 2.17, zoom: 13 } },
    ]);
  });

  const loadingShown = () => !document.querySelector<HTMLElement>("#map-canvas .loading-indicator")!.hidden;
  const noticeShown = () => !document.getElementById("map-unavailable")!.hidden;

  it("names the address and a way there at once when the map service cannot be reached", async () => {
    const { app, ports } = makeApp({ settings: { showDebugLogs: "on" }, ports: unreachableMap });
    app.onLoad();
    app.initMapPage();
    await settle();
    expect([loadingShown(), noticeShown()]).toEqual([false, true]);
    expect(document.querySelector("#map-unavailable .map-unavailable-address")?.textContent).toBe(office.address);
    expect(ports.logLines.at(-1)).toMatch(/map could not be drawn.*offline/);
  });

  it("shows the loading image for a while, then the address, and the map whenever it comes", async () => {
    const { app, ports, screens } = makeApp();
    app.onLoad();
    screens.showScreen("map-page");
    await lazyCodeLoaded();
    ports.clock.advance(mapWaitMs - 1);
    expect([loadingShown(), noticeShown()]).toEqual([true, false]);
    const panelGivesWay = () => document.querySelector("#map-page .location-panel")!.classList.contains("without-map");
    expect(panelGivesWay()).toBe(false);
    ports.clock.advance(1);
    expect([loadingShown(), noticeShown()]).toEqual([false, true]);
    // The notice names the address and a way there: the panel's own are hidden meanwhile.
    expect(panelGivesWay()).toBe(true);
    // Still on its way: showing the screen again or the network coming back starts no second load.
    screens.showScreen("contact-page");
    screens.showScreen("map-page");
    ports.networkReturns();
    expect(ports.maps).toHaveLength(1);
    ports.mapReply.answer();
    await settle();
    expect(panelGivesWay()).toBe(false);
    screens.showScreen("contact-page");
    screens.showScreen("map-page");
    expect(ports.maps).toHaveLength(1);
  });

  it("tries a map that failed again when the screen is shown again, and when the network comes back", async () => {
    let attempts = 0;
    const { app, ports, screens } = makeApp({
      ports: (ports) => {
        ports.mapView = { show: () => (++attempts < 3 ? Promise.reject(new Error("offline")) : new Promise(() => {})) };
      },
    });
    app.onLoad();
    screens.showScreen("map-page");
    await lazyCodeLoaded();
    screens.showScreen("contact-page");
    screens.showScreen("map-page");
    await settle();
    expect(attempts).toBe(2);
    ports.networkReturns();
    await settle();
    expect(attempts).toBe(3);
    // The third is on its way: the network coming back again starts no fourth.
    ports.networkReturns();
    expect(attempts).toBe(3);
    expect(noticeShown()).toBe(true);
  });

  it.each([
    ["android", "navigate"],
    ["amazon-fireos", "navigate"],
    ["ios", "web"],
    ["web", "web"],
  ])("while there is no map, on %s, offers the %s link", async (platformName, shown) => {
    const { app, ports } = makeApp({ ports: unreachableMap });
    ports.device.platformName = platformName;
    app.initMapPage();
    await settle();
    const visible = (id: string) => !document.getElementById(id)!.hidden;
    expect([visible("map-unavailable-navigate"), visible("map-unavailable-web")]).toEqual([shown === "navigate", shown === "web"]);
    expect(linkOf("#map-unavailable-web")).toBe(office.webMapURL);
    expect(linkOf("#map-unavailable-navigate")).toBe(linkOf("#map-navigate-link"));
  });

  it.each([
    ["ios", "unreachable", true],
    ["ios", "pending", true],
    ["iOS", "pending", false],
    ["android", "unreachable", false],
    ["Android", "pending", false],
    ["web", "pending", false],
    [undefined, "pending", false],
  ] as const)("on the platform %s with the map %s hides the navigation link: %s", async (platformName, map, hidden) => {
    const { app, ports } = makeApp(map === "unreachable" ? { ports: unreachableMap } : {});
    ports.device.platformName = platformName;
    app.initMapPage();
    await settle();
    expect(document.getElementById("map-navigate-link")!.hidden).toBe(hidden);
  });
});

describe("the services and social-networks screens", () => {
  it("list the six service rows in order, each an outside link with its icon and label", () => {
    makeApp();
    const rows = [...document.querySelectorAll("#services-page a.link-button")];
    expect(rows.map((row) => [row.getAttribute("href"), row.hasAttribute("data-outside")])).toEqual(
      serviceRows(testSettings).map((row) => [row.url, true]),
    );
    expect(rows.map((row) => row.querySelector("[data-key]")?.getAttribute("data-key"))).toEqual([
      "menu-orvanta-web", "menu-orvanta-descomptes", "menu-orvanta-anuncis", "menu-orvanta-blog", "menu-orvanta-oposicions", "menu-orvanta-agenda",
    ]);
    expect(rows.map((row) => row.querySelector("use")?.getAttribute("href"))).toEqual(
      ["globe-outline", "pricetag", "create", "heart", "cafe", "calendar"].map((name) => `#icon-${name}`),
    );
    expect(rows[0]?.textContent).toBe(testSettings.serviceLinks.webSiteLabel);
    expect(rows[1]?.textContent).toBe(testSettings.serviceLinks.discounts.ca);
  });

  it("give the web-site row one label in both languages and escape every label", () => {
    const settings = { ...testSettings, serviceLinks: { ...testSettings.serviceLinks, blog: { ca: "<b>x</b>", es: "A & B", url: "https://orvanta.example/b" } } };
    const [web, , , blog] = serviceRows(settings);
    expect(serviceRowText(web!, "es")).toBe(serviceRowText(web!, "ca"));
    expect(serviceRowText(blog!, "ca")).toContain("&lt;b&gt;x&lt;/b&gt;");
    expect(serviceRowText(blog!, "es")).toContain("A &amp; B");
  });

  it("show four social buttons that open the service's pages", () => {
    makeApp();
    const buttons = [...document.querySelectorAll("#social-share-page a.social-button")];
    const { facebook, twitter, googlePlus, instagram } = testSettings.socialLinks;
    expect(buttons.map((button) => button.getAttribute("href"))).toEqual([facebook, twitter, googlePlus, instagram]);
    expect(buttons.map((button) => button.querySelector("[data-key]")!.innerHTML)).toEqual(socialNetworks.map(socialButtonText));
    expect(buttons.map((button) => button.querySelector("img")?.getAttribute("src"))).toEqual([
      "img/facebook_icon.png", "img/twitter_icon.png", "img/google_icon.png", "img/instagram_icon.png",
    ]);
  });
});

import { describe, expect, it } from "vitest";
import { serviceRows, serviceRowText, socialButtonText, socialNetworks } from "../../src/contact/markup.ts";
import type { FakePorts } from "../../src/platform/fakes.ts";
import { makeApp, settle, testSettings } from "../harness.ts";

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
    expect(panel.querySelector(".office-phone a")).toBeNull();
    expect(linkOf("#map-page .office-web")).toBe(office.webSiteURL);
    expect(panel.querySelector(".office-web")?.textContent).toBe(office.webSiteText);
    expect(panel.querySelector(".office-address")?.textContent).toBe(office.address);
    expect(linkOf("#map-navigate-link")).toBe("geo:41.3870,2.1700?q=41.3870,2.1700");
    expect(linkOf("#map-page .council-link")).toBe(office.councilSiteURL);
    expect(document.querySelector("#map-canvas img")?.getAttribute("src")).toBe("img/loading.svg");
  });

  it("writes settings as text, never as markup", () => {
    makeApp({ settings: { office: { ...office, phone: "<img src=x onerror=alert(1)>", address: 'Carrer "A" & B' } } });
    expect(document.querySelector("#map-page img[onerror]")).toBeNull();
    expect(document.querySelector("#map-page .office-phone")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(document.querySelector("#map-page .office-address")?.textContent).toBe('Carrer "A" & B');
  });
});

describe("initMapPage", () => {
  it("draws the office at zoom 13 in the map area, once per run", () => {
    const { app, ports, screens } = makeApp();
    app.onLoad();
    screens.showScreen("map-page");
    screens.showScreen("contact-page");
    screens.showScreen("map-page");
    expect(ports.maps).toEqual([
      { element: document.getElementById("map-canvas"), place: { latitude: 41.387, longitude: 2.17, zoom: 13 } },
    ]);
  });

  it("leaves the loading image in place when the map service cannot be reached", async () => {
    const { app, ports } = makeApp({ settings: { showDebugLogs: "on" }, ports: unreachableMap });
    app.initMapPage();
    await settle();
    expect(document.querySelector("#map-canvas img")?.getAttribute("src")).toBe("img/loading.svg");
    expect(ports.logLines.at(-1)).toMatch(/map could not be drawn.*offline/);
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

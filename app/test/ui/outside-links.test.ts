import { describe, expect, it } from "vitest";
import { bindOutsideLinks, openOutside } from "../../src/ui/outside-links.ts";
import { fakePorts } from "../support/fakes.ts";
import { makeApp } from "../support/harness.ts";

describe("opening an address outside the app", () => {
  it.each([
    ["https://orvanta.example/blog", "page"],
    ["http://orvanta.example/", "page"],
    ["geo:41.3870,2.1700?q=41.3870,2.1700", "address"],
    ["mailto:informacio@orvanta.example", "address"],
    ["tel:+34930000000", "address"],
    ["javascript:alert(1)", "nothing"],
    ["data:text/html,<script>alert(1)</script>", "nothing"],
    ["file:///etc/passwd", "nothing"],
    ["intent://scan#Intent;end", "nothing"],
    ["#news-page", "nothing"],
    ["", "nothing"],
  ])("%s opens as %s", (address, opensAs) => {
    const ports = fakePorts();
    const lines: string[] = [];
    expect(openOutside(ports.externalBrowser, address, (line) => lines.push(line))).toBe(opensAs !== "nothing");
    expect(ports.pagesOpened).toEqual(opensAs === "page" ? [address] : []);
    expect(ports.addressesOpened).toEqual(opensAs === "address" ? [address] : []);
    expect(lines).toEqual(opensAs === "nothing" ? [`Not opened outside the app: ${address}`] : []);
  });
});

describe("outside links on the screens", () => {
  function tap(element: Element): MouseEvent {
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    element.dispatchEvent(click);
    return click;
  }

  it("open through the browser port in place of the page's own navigation, also when a tap lands inside them", () => {
    const { ports } = makeApp();
    bindOutsideLinks(document, (address) => openOutside(ports.externalBrowser, address, () => undefined));
    const tapped = [
      tap(document.querySelector("#map-navigate-link svg")!),
      tap(document.querySelector("#map-page .office-web")!),
      tap(document.querySelector("#social-share-page .social-caption")!),
    ];
    expect(tapped.map((click) => click.defaultPrevented)).toEqual([true, true, true]);
    expect(ports.addressesOpened).toEqual(["geo:41.3870,2.1700?q=41.3870,2.1700"]);
    expect(ports.pagesOpened).toEqual(["https://orvanta.example/", "https://www.facebook.com/orvanta.example"]);
  });

  it("leave the app's own links alone", () => {
    const { ports } = makeApp();
    bindOutsideLinks(document, (address) => openOutside(ports.externalBrowser, address, () => undefined));
    expect(tap(document.querySelector('#contact-page a[href="#map-page"]')!).defaultPrevented).toBe(false);
    expect([...ports.pagesOpened, ...ports.addressesOpened]).toEqual([]);
  });
});

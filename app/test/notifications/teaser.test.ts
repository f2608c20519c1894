import { describe, expect, it } from "vitest";
import { makeApp, settle } from "../harness.ts";

const list = (title: string, content = "Contingut") => JSON.stringify([{ title, content, date: "1/12/2026", link: "" }, { title: "Més antiga", content: "", date: "", link: "" }]);
const box = () => document.getElementById("orvanta-home-notification")!;
const titleLine = () => document.getElementById("notification-title")!;
const textLine = () => document.getElementById("notification-text")!;

function showTeaser(stored: string | undefined, size = { width: 360, height: 640 }) {
  const harness = makeApp({ store: stored === undefined ? {} : { notificationsList: stored } });
  harness.ports.size = size;
  harness.app.getLastNotification();
  return harness;
}

describe("the home teaser", () => {
  const long = "x".repeat(250);
  it.each([
    [{ width: 599, height: 600 }, 100, 180],
    [{ width: 598, height: 800 }, 40, 60],
    [{ width: 1024, height: 559 }, 20, 30],
    [{ width: 1280, height: 800 }, 100, 180],
  ])("in a window of %o cuts the title to %i and the text to %i units", (size, titleLength, textLength) => {
    showTeaser(list(long, long), size);
    expect(box().hidden).toBe(false);
    expect(titleLine().textContent).toBe(`${"x".repeat(titleLength)}...`);
    expect(textLine().textContent).toBe(`${"x".repeat(textLength)}...`);
  });

  it("uses the smaller fonts in a low window, and shows a short title whole", () => {
    showTeaser(list("Dotze unitat"), { width: 360, height: 500 });
    expect(titleLine().textContent).toBe("Dotze unitat...");
    expect(titleLine().style.fontSize).toBe("1.25rem");
    expect(textLine().style.fontSize).toBe("0.9375rem");
  });

  it("decodes character references before cutting, and counts the decoded text", () => {
    showTeaser(list("Inscripci&oacute; oberta a l&#39;activitat de muntanya", "&lt;b&gt;no&lt;/b&gt; és <b>marca</b>"), { width: 360, height: 500 });
    expect(titleLine().textContent).toBe("Inscripció oberta a ...");
    expect(textLine().textContent).toBe("<b>no</b> és <b>marca</b>...");
    expect(titleLine().querySelector("b")).toBeNull();
  });

  it.each([
    ["an empty list", "[]"],
    ["null", "null"],
    ["no list", undefined],
    ["the text undefined", "undefined"],
  ])("is hidden for %s", (_case, stored) => {
    box().hidden = false;
    showTeaser(stored);
    expect(box().hidden).toBe(true);
  });

  it("stays as it was when the stored text is not valid JSON", () => {
    const harness = showTeaser(list("Primera"));
    harness.ports.localStore.set("notificationsList", "{oops");
    expect(() => harness.app.getLastNotification()).not.toThrow();
    expect(box().hidden).toBe(false);
    expect(titleLine().textContent).toBe("Primera...");
  });

  it("is filled after the start-up fetch, once per start", async () => {
    const harness = makeApp();
    harness.app.onLoad();
    const fetches = harness.ports.http.calls.filter((call) => call.url.includes("/get-notifications/"));
    expect(fetches).toHaveLength(1);
    expect(box().hidden).toBe(true);
    fetches[0]!.reply.answer({ ok: true, status: 200, body: list("Nova alerta") });
    await settle();
    expect(titleLine().textContent).toBe("Nova alerta...");
  });
});

/*
 * Checks the box on the home screen that shows the latest alert: when it is visible, how its texts
 * are cut and which list wins. The list comes from the store, either put there by the test or
 * written by the start-up fetch, and getLastNotification fills the box from its first entry.
 * Filling ends later than the call, so the tests settle before they read the page. The window size
 * has to be set on the ports before the call, because the lengths and the fonts depend on it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { makeApp, settle } from "../support/harness.ts";

// The unit tests' DOM drops a sanitised body's leading text, so these bodies begin with an element;
// the browser tests hold the teaser's plain text itself.
const list = (title: string, content = "<p>Contingut</p>") => JSON.stringify([{ title, content, date: "1/12/2026", link: "" }, { title: "Més antiga", content: "", date: "", link: "" }]);
/**
 * Looked up at each use, so the tests read the element that the document holds at that moment.
 */
const box = () => document.getElementById("orvanta-home-notification")!;
const titleLine = () => document.getElementById("notification-title")!;
const textLine = () => document.getElementById("notification-text")!;

async function showTeaser(stored: string | undefined, size = { width: 360, height: 640 }) {
  const harness = makeApp({ store: stored === undefined ? {} : { notificationsList: stored } });
  harness.ports.size = size;
  harness.app.getLastNotification();
  await settle();
  return harness;
}

// The alert's text is read through the sanitiser, which is loaded at the first teaser.
beforeAll(() => import("../../src/ui/sanitiser.ts"));

describe("the home teaser", () => {
  // At 250 units this is longer than the largest limit of 180, so each row really cuts both texts.
  const long = "x".repeat(250);
  it.each([
    [{ width: 599, height: 600 }, 100, 180],
    [{ width: 598, height: 800 }, 40, 60],
    [{ width: 1024, height: 559 }, 20, 30],
    [{ width: 1280, height: 800 }, 100, 180],
  ])("in a window of %o cuts the title to %i and the text to %i units", async (size, titleLength, textLength) => {
    await showTeaser(list(long, `<p>${long}</p>`), size);
    expect(box().hidden).toBe(false);
    expect(titleLine().textContent).toBe(`${"x".repeat(titleLength)}...`);
    expect(textLine().textContent).toBe(`${"x".repeat(textLength)}...`);
  });

  it("uses the smaller fonts in a low window, and shows a short title whole", async () => {
    await showTeaser(list("Dotze unitat"), { width: 360, height: 500 });
    // The title has 12 units, under the limit of 20, yet the three dots are added all the same.
    expect(titleLine().textContent).toBe("Dotze unitat...");
    expect(titleLine().style.fontSize).toBe("1.25rem");
    expect(textLine().style.fontSize).toBe("0.9375rem");
  });

  it("decodes character references before cutting, and counts the decoded text", async () => {
    await showTeaser(list("Inscripci&oacute; oberta a l&#39;activitat de muntanya", "<p>&lt;b&gt;no&lt;/b&gt; &eacute;s <b>marca</b> de la casa</p>"), { width: 360, height: 500 });
    // Decoded, "Inscripció oberta a " is exactly 20 units, the final space included. Counted
    // before decoding, &oacute; alone would take eight units and the cut would fall after
    // "Inscripció ob".
    expect(titleLine().textContent).toBe("Inscripció oberta a ...");
    // The escaped tags come out as visible characters and count towards the length, while the real
    // b element leaves just its text. The result has 29 units, one below the limit.
    expect(textLine().textContent).toBe("<b>no</b> és marca de la casa...");
    expect(titleLine().querySelector("b")).toBeNull();
  });

  it("never cuts a character made of two units in half: the cut falls before it", async () => {
    // In a low window: the title is cut to 20 units, the text to 30; an emoji takes two.
    await showTeaser(list(`${"a".repeat(19)}📢 Inscripcions`, `<p>${"b".repeat(29)}🎉 Festa</p>`), { width: 360, height: 500 });
    // The emoji fills units 20 and 21, so a cut at 20 would leave half of a surrogate pair. The
    // cut moves back to 19, and in the text from 30 to 29 in the same way.
    expect(titleLine().textContent).toBe(`${"a".repeat(19)}...`);
    expect(textLine().textContent).toBe(`${"b".repeat(29)}...`);
  });

  it("shows the latest list when an earlier filling finishes after it", async () => {
    const harness = makeApp({ store: { notificationsList: list("Primera") } });
    harness.app.getLastNotification();
    // The list is emptied without waiting, while the first filling is still under way. That
    // filling must not show the box again when it ends.
    harness.ports.localStore.set("notificationsList", "[]");
    harness.app.getLastNotification();
    await settle();
    expect(box().hidden).toBe(true);
  });

  it.each([
    ["an empty list", "[]"],
    ["null", "null"],
    ["no list", undefined],
    ["the text undefined", "undefined"],
  ])("is hidden for %s", async (_case, stored) => {
    box().hidden = false;
    await showTeaser(stored);
    expect(box().hidden).toBe(true);
  });

  it("stays as it was when the stored text is not valid JSON", async () => {
    // A good list is shown first, so that there is something on the page to keep.
    const harness = await showTeaser(list("Primera"));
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
    // Nothing is stored at this first start, so the box stays hidden until the answer has been
    // written.
    expect(box().hidden).toBe(true);
    fetches[0]!.reply.answer({ ok: true, status: 200, body: list("Nova alerta") });
    await settle();
    expect(titleLine().textContent).toBe("Nova alerta...");
  });
});

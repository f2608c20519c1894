import { apiKey } from "../support/app.ts";
import { staffAccount } from "../support/staff-account.ts";
import { expect, poll, test } from "../support/webkit.ts";

test("the staff page at phone size in WebKit: the form fits the window, a refusal is marked before any question, and the confirm box opens at its top", async ({ app }) => {
  for (const [platform, regid] of [
    ["android", `${"c".repeat(40)}:webkit-staff`],
    ["ios", "f".repeat(64)],
  ]) {
    const form = new URLSearchParams({ apikey: apiKey, platform: platform!, regid: regid!, subscribed: "1", language: "es" });
    expect((await fetch(`${app.gateway.origin}/api/register-device`, { method: "POST", body: form })).ok).toBe(true);
  }
  await app.session.url(`${app.gateway.origin}/staff/`);
  await poll(() => app.isDisplayed("#sign-in-form")).toBe(true);
  await app.session.$("#sign-in-name").setValue(staffAccount.name);
  await app.session.$("#sign-in-password").setValue(staffAccount.password);
  await app.session.$("#sign-in-form button").click();
  await poll(() => app.isDisplayed("#alert-form")).toBe(true);
  expect(await app.session.execute(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);

  await app.session.$("#submit").click();
  await poll(() => app.texts("#title-problem")).toEqual(["Cal un títol."]);
  expect(await app.session.execute(() => document.activeElement?.id)).toBe("title");
  expect(await app.session.execute(() => document.querySelector<HTMLDialogElement>("#confirm")!.open)).toBe(false);

  await app.session.$("#title").setValue("Avís de prova a WebKit");
  for (const box of await app.session.$$('input[name="topics"]')) await box.click();
  await app.session.$("#submit").click();
  await poll(() => app.session.execute(() => document.querySelector<HTMLDialogElement>("#confirm")!.open)).toBe(true);
  const opened = await app.session.execute(() => {
    const box = document.querySelector<HTMLDialogElement>("#confirm")!;
    const heading = document.getElementById("confirm-heading")!.getBoundingClientRect();
    return { scrollTop: box.scrollTop, headingTop: heading.top, headingBottom: heading.bottom, height: innerHeight, focused: document.activeElement?.id };
  });
  // MiniBrowser's window is 447 wide at the least, where this box fits; the Chromium phone test has it taller than the window.
  expect(opened).toMatchObject({ scrollTop: 0, focused: "confirm-no" });
  expect(opened.headingTop).toBeGreaterThanOrEqual(0);
  expect(opened.headingBottom).toBeLessThanOrEqual(opened.height);
  expect(await app.texts("#confirm-body p")).toContain("2 telèfons en castellà el rebran en català: l'avís no té text en castellà.");
  await app.session.$("#confirm-no").click();
  await poll(() => app.session.execute(() => document.querySelector<HTMLDialogElement>("#confirm")!.open)).toBe(false);
});

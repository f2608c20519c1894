import { staffAccount } from "../support/staff-account.ts";
import { expect, poll, test, type WebKitApp } from "../support/webkit.ts";

/** Types as a person does, a key at a time: WebDriver's burst of keys outruns the editor's input handling in WebKitGTK. */
async function type(app: WebKitApp, text: string): Promise<void> {
  for (const key of text) {
    await app.session.keys(key);
    await app.session.pause(30);
  }
}

test("the staff page's editor in WebKit: Enter gives paragraphs, the toolbar makes bold, a typed address becomes a link, and the preview follows", async ({ app }) => {
  await app.session.url(`${app.gateway.origin}/staff/`);
  await poll(() => app.isDisplayed("#sign-in-form")).toBe(true);
  await app.session.$("#sign-in-name").setValue(staffAccount.name);
  await app.session.$("#sign-in-password").setValue(staffAccount.password);
  await app.session.$("#sign-in-form button").click();
  await poll(() => app.isDisplayed("#alert-form")).toBe(true);
  await app.session.$("#title").setValue("Prova a WebKit");
  const surface = app.session.$('[data-editor="content"] .editor-surface');
  await surface.click();
  await type(app, "Primer paràgraf.");
  await app.session.keys("Enter");
  await app.session.$('[data-editor="content"] .tool-bold').click();
  await type(app, "Negreta");
  await app.session.$('[data-editor="content"] .tool-bold').click();
  await type(app, " a orvanta.cat/proves ");

  const body = () => app.session.execute(() => document.getElementById("preview-card-body")!.innerHTML);
  await poll(body).toBe('<p>Primer paràgraf.</p><p><strong>Negreta</strong> a <span class="preview-link">orvanta.cat/proves</span> </p>');
  expect(await app.texts("#preview-card-title")).toEqual(["Prova a WebKit"]);
  expect(await app.session.execute(() => document.querySelector('[data-editor="content"] a')?.getAttribute("href"))).toBe("https://orvanta.cat/proves");
});

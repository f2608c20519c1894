/*
 * Tests the writing form from the point of view of someone in the middle of an alert: what is kept
 * across reloads, tabs and sign-outs, what the editor makes of a paste or a link, and where the
 * preview and the confirm box stand on the screen. The tests on kept writing use several pages of
 * one browser context, which share storage, or one page with two accounts. The two layout tests
 * each run at one range of window widths and skip the rest.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { apiKey } from "../support/app.ts";
import { expect } from "../support/test.ts";
import { editorAccount, staffAccount } from "../support/staff-account.ts";
import { editor, pasteHtml, signIn, test, testOnOwnServer } from "./staff-server.ts";

/**
 * Read once when the module loads. The path starts from this module's own folder, so it does not
 * depend on where the tests are started.
 */
const wordPaste = readFileSync(resolve(import.meta.dirname, "../../test-support/clipboard/word-list-table-image.html"), "utf8");

test("what is being written survives a reload, with a line saying so, and leaving a changed form asks first", async ({ page }) => {
  await signIn(page);
  await page.locator("#title").fill("Mig escrit");
  await editor(page, "Text").click();
  await page.keyboard.type("Una frase a mitges");
  // Exact, because labels match by substring without regard to case: "Cursos" would also find
  // "Concursos".
  await page.getByLabel("Cursos", { exact: true }).check();

  await test.step("leaving the page asks whether to leave", async () => {
    // The wait is set up before the navigation that opens the dialog. Set up afterwards, it could
    // miss the event.
    const asked = page.waitForEvent("dialog");
    // Not awaited, since the navigation stands still until the dialog is answered. Dismissing it
    // makes goto reject, and the catch keeps that from failing the test.
    void page.goto("/staff/?elsewhere").catch(() => undefined);
    const dialog = await asked;
    expect(dialog.type()).toBe("beforeunload");
    await dialog.dismiss();
  });

  await test.step("after a reload the form holds it again, and says where it came from", async () => {
    // Added after the step above, which needs to dismiss its dialog. From here to the end of the
    // test, any question about leaving is accepted, so the reloads go through.
    page.on("dialog", (dialog) => void dialog.accept());
    await page.reload();
    await expect(page.locator("#title")).toHaveValue("Mig escrit");
    await expect(page.locator('[data-editor="content"] .editor-surface')).toHaveText("Una frase a mitges");
    await expect(page.getByLabel("Cursos", { exact: true })).toBeChecked();
    await expect(page.locator("#restored-note")).toContainText("Hem recuperat el que escrivies");
  });

  await test.step("Deixa-ho estar empties it for good", async () => {
    await page.getByRole("button", { name: "Deixa-ho estar" }).click();
    await expect(page.locator("#title")).toHaveValue("");
    await expect(page.locator("#restored-note")).toBeHidden();
    // Emptying the form is half of it: the second reload shows that the kept copy is gone too and
    // does not come back.
    await page.reload();
    await expect(page.locator("#alert-form")).toBeVisible();
    await expect(page.locator("#title")).toHaveValue("");
    await expect(page.locator("#restored-note")).toBeHidden();
  });
});

test("a second tab opened while the first one writes starts empty, so the writing is not published twice; a closed tab's writing comes back", async ({ page, context }) => {
  await signIn(page);
  await page.locator("#title").fill("Escrit a la primera pestanya");
  await editor(page, "Text").click();
  await page.keyboard.type("Encara l'escric");

  // A page from the same context shares the first tab's storage and session, so it could see the
  // kept writing and still has to start empty while the first tab is open.
  const second = await context.newPage();
  await second.goto("/staff/");
  await expect(second.locator("#alert-form")).toBeVisible();
  await expect(second.locator("#title")).toHaveValue("");
  await expect(second.locator("#restored-note")).toBeHidden();

  await test.step("the second tab's own writing leaves the first one's kept", async () => {
    await second.locator("#title").fill("Una altra cosa");
    // Closes the tab without running its beforeunload handlers, so the writing must have been kept
    // before this moment.
    await page.close({ runBeforeUnload: false });
    // The same kind of new tab as the second, but the first one is now closed, so its writing is
    // free to be taken up. The second tab's text must not appear here.
    const third = await context.newPage();
    await third.goto("/staff/");
    await expect(third.locator("#title")).toHaveValue("Escrit a la primera pestanya");
    await expect(third.locator("#restored-note")).toBeVisible();
    await third.getByRole("button", { name: "Deixa-ho estar" }).click();
    // Discarding the recovered writing in the third tab leaves what the second tab holds alone.
    await expect(second.locator("#title")).toHaveValue("Una altra cosa");
  });
});

test("a colleague who signs in on the same tab after a sign-out gets an empty form; the first person's writing waits for them", async ({ page }) => {
  await signIn(page);
  await page.locator("#title").fill("Encara no ho he enviat");
  await editor(page, "Text").click();
  await page.keyboard.type("Un text a mitges");
  // Fills the sign-in form on the page as it stands instead of calling signIn, which would load
  // the page afresh. That way, anything the first person left in the open page would show.
  const signInAgain = async (account: { name: string; password: string }) => {
    await page.getByRole("button", { name: "Surt" }).click();
    await page.locator("#sign-in-name").fill(account.name);
    await page.locator("#sign-in-password").fill(account.password);
    await page.locator("#sign-in-form").getByRole("button").click();
    await expect(page.locator("#alert-form")).toBeVisible();
  };

  await signInAgain(editorAccount);
  await expect(page.locator("#title")).toHaveValue("");
  await expect(page.locator('[data-editor="content"] .editor-surface')).toHaveText("");
  // The preview is a second copy of the title, so emptying the fields alone would not be enough.
  await expect(page.locator("#preview-card-title")).not.toContainText("Encara no ho he enviat");

  await signInAgain(staffAccount);
  // The writing is kept by account: it was withheld from the colleague, and their sign-in did not
  // erase it.
  await expect(page.locator("#title")).toHaveValue("Encara no ho he enviat");
  await expect(page.locator("#restored-note")).toBeVisible();
});

test("a paste from Word keeps its lists as lists and a table's rows as lines, and says that its image is not sent", async ({ page }) => {
  await signIn(page);
  await editor(page, "Text").click();
  // The plain text is a single line with no list or table in it, so the structure checked below
  // can come only from the HTML.
  await pasteHtml(page, wordPaste, "Horaris del casal d'estiu");
  const surface = page.locator('[data-editor="content"] .editor-surface');
  // Counts direct children only, so the nested entry is left to its own check below.
  await expect(surface.locator(":scope > ul > li")).toHaveCount(2);
  await expect(surface.locator(":scope > ul > li").first()).toContainText("Matins de 9 a 13 h");
  await expect(surface.locator("ul > li ul > li")).toHaveText(["Acollida des de les 8 h"]);
  await expect(surface.locator("ol > li")).toHaveText(["Omple el formulari", "Paga la quota"]);
  // With a list, toContainText looks for these texts in this order and lets other paragraphs stand
  // between them. Each table row has become one line, its cells parted by a bar.
  await expect(surface.locator(":scope > p")).toContainText(["Grup | Edat", "Petits | 6 a 9 anys"]);
  // A bullet sign left over as text would double the marker that the list itself draws.
  await expect(surface).not.toContainText("·");
  await expect(surface.locator("img")).toHaveCount(0);
  await expect(page.locator('[data-editor="content"] .paste-note')).toHaveText(/La imatge enganxada no s'ha afegit/);
  // The preview shows the same entries: 2 in the outer list, 1 nested and 2 numbered make 5.
  await expect(page.locator("#preview-card-body li")).toHaveCount(5);
});

test("the link tool says why it refuses an address, and never makes an empty link", async ({ page }) => {
  await signIn(page);
  await editor(page, "Text").click();
  await page.keyboard.type("Mira-ho");
  // Selects the typed words back to the start of the line, as the text the link is to be put on.
  await page.keyboard.press("Shift+Home");
  const tool = page.locator('[data-editor="content"]');
  // One address has a scheme that is neither web nor mail, and the other has a space in it. Each
  // has its own message, so the test tells the two refusals apart.
  for (const [address, reason] of [
    ["javascript:alert(1)", /ha de ser una adreça web \(https:\/\/…\) o de correu/],
    ["orvanta cat", /no és una adreça web/],
  ] as const) {
    await tool.getByRole("button", { name: "Enllaç", exact: true }).click();
    await tool.getByLabel("Adreça de l'enllaç").fill(address);
    await tool.getByRole("button", { name: "Posa l'enllaç" }).click();
    await expect(tool.locator(".link-form .problem")).toHaveText(reason);
    // After a refusal the form stays open with the focus in the field, ready for a correction, and
    // the mark as invalid tells a screen reader too.
    await expect(tool.getByLabel("Adreça de l'enllaç")).toBeFocused();
    await expect(tool.getByLabel("Adreça de l'enllaç")).toHaveAttribute("aria-invalid", "true");
    await expect(tool.locator(".editor-surface a")).toHaveCount(0);
    // Closes the link form so that the next round can open it again from the toolbar.
    await tool.getByRole("button", { name: "Cancel·la" }).click();
  }
  // Puts the caret back in the text, and the two keys after it select the whole line again,
  // whatever selection the refused attempts left.
  await tool.locator(".editor-surface").click();
  await page.keyboard.press("End");
  await page.keyboard.press("Shift+Home");
  await tool.getByRole("button", { name: "Enllaç", exact: true }).click();
  await tool.getByLabel("Adreça de l'enllaç").fill("orvanta.cat/beques");
  await tool.getByRole("button", { name: "Posa l'enllaç" }).click();
  await expect(tool.locator(".editor-surface a")).toHaveAttribute("href", "https://orvanta.cat/beques");
  await expect(tool.locator(".editor-surface a")).toHaveText("Mira-ho");
});

test("on a wide window the preview stands beside the editor, above the fold with the Publica button", async ({ page, viewport }) => {
  // A missing viewport counts as width 0, so the test is skipped then as well.
  test.skip((viewport?.width ?? 0) < 1200, "a wide window's layout");
  await signIn(page);
  const form = (await page.locator("#alert-form").boundingBox())!;
  const preview = (await page.locator("#preview").boundingBox())!;
  // Beside means no overlap across: a form at x 20 and 700 wide needs the preview at 720 or
  // further right. The next line allows its top to sit less than 100 pixels below the form's.
  expect(preview.x).toBeGreaterThanOrEqual(form.x + form.width);
  expect(preview.y).toBeLessThan(form.y + 100);
  await page.locator("#submit").scrollIntoViewIfNeeded();
  await expect(page.locator("#preview-card-title")).toBeInViewport();
  // Further down it stays above the lists, never over them.
  await page.locator("#alerts-waiting").scrollIntoViewIfNeeded();
  // Measured again, because a bounding box is relative to the window and moves with scrolling.
  // Both boxes are read at the same scroll position, so they can be compared.
  const shown = (await page.locator("#preview").boundingBox())!;
  const lists = (await page.locator(".lists").boundingBox())!;
  expect(shown.y + shown.height).toBeLessThanOrEqual(lists.y);
});

testOnOwnServer("at phone size the confirm box opens at its top, its heading in view", async ({ page, request, viewport }) => {
  // Here a missing viewport, counted as 0, lets the test run, the reverse of the wide layout's
  // test.
  testOnOwnServer.skip((viewport?.width ?? 0) > 600, "a phone's window");
  // One phone of each platform, on a server of its own, gives the confirm box phones to report on
  // without adding to another test's counts.
  for (const platform of ["android", "ios"]) {
    const regid = platform === "ios" ? "d".repeat(64) : `${"f".repeat(40)}:phone`;
    await request.post("/api/register-device", { form: { apikey: apiKey, platform, regid, subscribed: "1", language: "es" } });
  }
  await signIn(page);
  await page.locator("#title").fill("Avís llarg de prova");
  // Checking every topic makes the confirm box's content long, which is when a small window would
  // have to scroll it. The boxes are listed at once without waiting, which works because signIn
  // has already waited for the form.
  for (const box of await page.locator('input[name="topics"]').all()) await box.check();
  await page.locator("#submit").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  // A ratio of 1 asks for the whole heading to be in view, not just an edge of it.
  await expect(dialog.getByRole("heading")).toBeInViewport({ ratio: 1 });
  expect(await dialog.evaluate((box) => box.scrollTop)).toBe(0);
  // Focusing an element can scroll the box that holds it. The focus must be on the button that
  // declines while the box still stands at its top.
  await expect(dialog.getByRole("button", { name: "Encara no" })).toBeFocused();
});

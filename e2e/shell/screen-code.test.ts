/*
 * Covers a screen whose own script cannot be fetched, and the two ways back to it. Both tests
 * abort requests for one built script in a route handler that reads a `reachable` flag at request
 * time, so flipping the flag later lets the script through without a second route. The first test
 * retries from the button inside the frame; the second leaves the screen and follows a link to it
 * again.
 */
import { expectShown, link, openApp, screen } from "../support/app.ts";
import { expect, test } from "../support/test.ts";
import { storeKey } from "../../test-support/app-names.ts";

/** Per language: what the frame of a screen whose code did not come says, and its retry. */
const texts = [
  { language: "ca", said: "Aquesta pantalla no s'ha pogut obrir. Comprova la connexió i torna-ho a provar.", retry: "Torna-ho a provar" },
  { language: "es", said: "Esta pantalla no se ha podido abrir. Comprueba la conexión y vuelve a intentarlo.", retry: "Vuelve a intentarlo" },
];

// The question screen's own code comes when first needed; where it does not come, its frame says so and offers to try again.
for (const { language, said, retry } of texts) {
  test(`[${language}] a screen whose code does not come shows its frame with a message and a retry, and opens once the code comes`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app starts.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [storeKey("language"), language] as const);
    let reachable = false;
    // The route has to be in place before the app opens, or an early fetch of the script could get
    // through and the screen would load normally.
    await page.route("**/assets/question-form-*.js", (route) => (reachable ? route.continue() : route.abort("internetdisconnected")));
    await openApp(page);
    await link(page, "index-page", "main", "question-page").click();
    await expectShown(page, "question-page");
    const question = screen(page, "question-page");
    await expect(question.getByRole("heading", { level: 1 })).toHaveText("Consulta");
    await expect(question.getByRole("alert")).toHaveText(said);
    // The form's controls would do nothing without their code: they are not shown.
    await expect(question.locator("form")).toBeHidden();
    await expect(question.locator(".footer-bar")).toBeVisible();

    const again = question.getByRole("button", { name: retry });
    await again.click();
    await expect(question.getByRole("alert")).toHaveText(said);
    // A failed retry must not stack a second message under the first, hence the exact count of
    // one.
    await expect(question.locator(".screen-not-loaded")).toHaveCount(1);

    reachable = true;
    await question.getByRole("button", { name: retry }).click();
    await expect(question.locator(".screen-not-loaded")).toHaveCount(0);
    await expect(question.locator("form")).toBeVisible();
    // Index 1 needs at least two options, and a value that is not empty shows that the choice was
    // taken by a working form.
    await question.locator("select").first().selectOption({ index: 1 });
    await expect(question.locator("select").first()).not.toHaveValue("");
  });
}

test("a screen whose code did not come is tried again by the next tap on a link to it", async ({ page }) => {
  let reachable = false;
  await page.route("**/assets/settings-screen-*.js", (route) => (reachable ? route.continue() : route.abort("internetdisconnected")));
  await openApp(page);
  await link(page, "index-page", "header", "config-page").click();
  await expect(screen(page, "config-page").locator(".screen-not-loaded")).toBeVisible();
  // Leaving the screen first makes the later tap a new navigation to it, with no use of the retry
  // button.
  await link(page, "config-page", "header", "index-page").click();
  await expectShown(page, "index-page");
  reachable = true;
  await link(page, "index-page", "header", "config-page").click();
  await expectShown(page, "config-page");
  await expect(screen(page, "config-page").locator("#config-save-adjust")).toBeVisible();
  await expect(screen(page, "config-page").locator(".screen-not-loaded")).toHaveCount(0);
});

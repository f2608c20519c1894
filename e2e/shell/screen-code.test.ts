import { expectShown, link, openApp } from "../support/app.ts";
import { expect, test } from "../support/test.ts";

// The question screen's own code comes when first needed; where it does not come, the user is told and can try again.
test("a screen whose code does not come leaves the user where they are, says so, and opens at the next tap once it comes", async ({ page }) => {
  let reachable = false;
  await page.route("**/assets/question-form-*.js", (route) => (reachable ? route.continue() : route.abort("internetdisconnected")));
  await openApp(page);
  await link(page, "index-page", "main", "question-page").click();
  await expect(page.getByRole("status").filter({ hasText: "Aquesta pantalla no s'ha pogut obrir" })).toBeVisible();
  await expectShown(page, "index-page");
  reachable = true;
  await link(page, "index-page", "main", "question-page").click();
  await expectShown(page, "question-page");
});

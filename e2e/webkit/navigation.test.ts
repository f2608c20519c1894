import { routes } from "../support/routes.ts";
import { expect, poll, test } from "../support/webkit.ts";

test("the app starts at the home screen and runs start-up to its end with no console error", async ({ app }) => {
  await app.open();
  await app.expectShown("index-page");
  // Registering the offline copy is start-up's last step.
  await poll(() => app.session.execute(async () => (await navigator.serviceWorker.getRegistration()) !== undefined)).toBe(true);
  expect(await app.consoleProblems()).toEqual([]);
});

test.describe("every screen is reached by its links", () => {
  for (const { name, steps } of routes) {
    test(name, async ({ app }) => {
      await app.open();
      let from = "index-page";
      for (const [region, target] of steps) {
        await app.tap(from, region, target);
        await app.expectShown(target);
        expect(new URL(await app.session.getUrl()).hash).toBe(`#${target}`);
        from = target;
      }
    });
  }
});

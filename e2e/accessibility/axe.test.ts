import AxeBuilder from "@axe-core/playwright";
import { screenIds } from "../../app/src/shell/catalogue.ts";
import { expect, test } from "../support/test.ts";
import { openFilledScreen } from "./filled-screen.ts";

// Screens × languages here; the sizes are the two browser projects (360×640 phone, 1280×800 desktop).
for (const lang of ["ca", "es"] as const) {
  for (const id of screenIds) {
    test(`${id} in ${lang} has no serious or critical accessibility violation`, async ({ page }) => {
      await openFilledScreen(page, id, lang);
      const results = await new AxeBuilder({ page }).include(`section#${id}`).analyze();
      const serious = results.violations.filter((violation) => violation.impact === "serious" || violation.impact === "critical");
      expect(serious.map(({ id: rule, nodes }) => ({ rule, targets: nodes.map((node) => node.target.join(" ")) }))).toEqual([]);
    });
  }
}

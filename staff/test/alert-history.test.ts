import { describe, expect, it } from "vitest";
import type { AlertEvent } from "../../common/api/staff-alerts.ts";
import { historyEntry, reachLine } from "../src/alert-history.ts";
import { createPage } from "../src/page.ts";

document.body.innerHTML = '<p id="status"></p><a id="sign-in-provider"></a>';
const page = createPage();
const at = "2027-01-12T17:00:00.000Z";
const step = (event: Partial<AlertEvent>) => historyEntry(page, { action: "published", actor: "marta.puig", via: "password", at, ...event }).querySelector(".history-step")!.textContent;

describe("a step of the history", () => {
  it.each([
    ["a password", { via: "password" as const }, /^Publicat per marta\.puig \(amb contrasenya\), /],
    ["the city's provider", { via: "identity-provider" as const, actor: "laia.serra" }, /^Publicat per laia\.serra \(amb el compte de l'Ajuntament\), /],
    ["the scripts' token", { via: "token" as const, actor: "token" }, /^Publicat per un programa amb la clau del personal, /],
    ["the schedule", { via: "schedule" as const, actor: "" }, /^Publicat a l'hora programada, /],
    ["a step kept before the way was noted", { via: null, action: "withdrawn" as const }, /^Retirat per marta\.puig \(no consta com va entrar\), /],
    ["an edit while the alert waits", { action: "edited" as const }, /^Editat per marta\.puig \(amb contrasenya\), /],
  ])("marks %s", (_case, event, line) => {
    expect(step(event)).toMatch(line);
  });
});

describe("whom a publication reached", () => {
  const reach = (android: number, ios: number, push = { android: true, ios: true }) => ({ devices: { android: { ca: android, es: 0 }, ios: { ca: 0, es: ios } }, push });
  it.each([
    [reach(980, 260), "Enviat a 1.240 telèfons (Android 980, iPhone 260): «Beques»"],
    [reach(1, 0), "Enviat a 1 telèfon (Android 1): «Beques»"],
    [reach(3, 2, { android: true, ios: false }), "Enviat a 5 telèfons (Android 3, iPhone 2 sense avís al telèfon): «Beques»"],
    [reach(0, 0), "No hi havia cap telèfon subscrit: «Beques»"],
  ])("%j", (published, line) => {
    expect(reachLine(page, published, "Beques")).toBe(line);
  });
});

/*
 * Checks the sentences that the history of an alert is made of. historyEntry builds an element
 * with the step itself and the lines about its push, while reachLine and pushLines give plain text
 * for the phones counted and for what the push did to them. They all take their language from one
 * page object shared by the whole file, so a test that switches it to Spanish has to switch it
 * back.
 */
import { describe, expect, it } from "vitest";
import type { AlertEvent, PushOutcome } from "../../common/api/staff-alerts.ts";
import { historyEntry, pushLines, reachLine } from "../src/alert-history.ts";
import { createPage } from "../src/page.ts";

// The status line and the sign-in link are put in the document before createPage runs, so the page
// is made with both in place.
document.body.innerHTML = '<p id="status"></p><a id="sign-in-provider"></a>';
const page = createPage();
const at = "2027-01-12T17:00:00.000Z";
/**
 * The event is laid over a publication by marta.puig with a password, so a case names only what
 * differs. An entry without a .history-step would throw here.
 */
const step = (event: Partial<AlertEvent>) => historyEntry(page, { action: "published", actor: "marta.puig", via: "password", at, ...event }).querySelector(".history-step")!.textContent;

describe("a step of the history", () => {
  // The patterns stop at the comma before the time, whose wording depends on the zone and the
  // current year. For the token and the schedule the actor is not named; a null way in is said
  // openly rather than passed over.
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
  // The Android phones are all Catalan and the iPhones all Spanish, so a right count has to add up
  // both languages: 980 and 260 give 1.240. A platform with no phones is left out of the brackets,
  // and one without push still counts in the total but is marked.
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

describe("what the push of a publication did", () => {
  // In the larger cases the parts add up to the devices: 970 delivered, 7 failed and 3 deleted
  // make 980 on Android; 258 and 2 make 260 on iPhone.
  const part = (devices: number, delivered: number, deleted = 0, failed: Record<string, number> = {}) => ({ devices, delivered, deleted, failed });
  // Each row gives the push, then the Catalan and the Spanish lines. The figures are summed over
  // the platforms (970 + 258 = 1228, 7 + 2 = 9), while the reasons stay apart by platform. Catalan
  // writes 1.228 but Spanish 1228, because Spanish formatting groups digits only from five figures
  // on.
  it.each<[string, PushOutcome, unknown[], unknown[]]>([
    ["still sending", "sending", ["S'està enviant als telèfons…"], ["Se está enviando a los teléfonos…"]],
    [
      "stopped on a failure",
      "failed",
      [expect.stringMatching(/^L'enviament als telèfons s'ha aturat per un error; l'avís sí que es va publicar a l'app\./)],
      [expect.stringMatching(/^El envío a los teléfonos se ha detenido por un error; el aviso sí se publicó en la app\./)],
    ],
    [
      "both platforms, some failed and some gone",
      { android: part(980, 970, 3, { "messaging/internal-error": 7 }), ios: part(260, 258, 0, { BadDeviceToken: 2 }) },
      [
        "Lliurat a 1.228 telèfons (Android 970, iPhone 258) · 9 no l'han rebut · 3 ja no tenien l'app",
        "Motius, per al departament d'informàtica: Android messaging/internal-error 7, iPhone BadDeviceToken 2",
      ],
      [
        "Entregado a 1228 teléfonos (Android 970, iPhone 258) · 9 no lo han recibido · 3 ya no tenían la app",
        "Motivos, para el departamento de informática: Android messaging/internal-error 7, iPhone BadDeviceToken 2",
      ],
    ],
    ["one platform, every phone", { android: part(1, 1), ios: "off" }, ["Lliurat a 1 telèfon (Android 1)"], ["Entregado a 1 teléfono (Android 1)"]],
    [
      "one failure, one gone",
      { android: "off", ios: part(3, 1, 1, { Unregistered: 1 }) },
      ["Lliurat a 1 telèfon (iPhone 1) · 1 no l'ha rebut · 1 ja no tenia l'app", "Motius, per al departament d'informàtica: iPhone Unregistered 1"],
      ["Entregado a 1 teléfono (iPhone 1) · 1 no lo ha recibido · 1 ya no tenía la app", "Motivos, para el departamento de informática: iPhone Unregistered 1"],
    ],
    // The reach line already says that no phone was pushed.
    ["no platform pushed", { android: "off", ios: "off" }, [], []],
    ["no phone to push", { android: part(0, 0), ios: "off" }, [], []],
  ])("%s", (_case, push, catalan, spanish) => {
    expect(pushLines(page, push)).toEqual(catalan);
    page.setLanguage("es");
    expect(pushLines(page, push)).toEqual(spanish);
    // The page outlives this case, and the next one expects Catalan again.
    page.setLanguage("ca");
  });

  it("says under a correction that it was not pushed again, and under a publication what its push did", () => {
    const lines = (event: Partial<AlertEvent>) =>
      [...historyEntry(page, { action: "published", actor: "marta.puig", via: "password", at, ...event }).querySelectorAll(".history-push")].map((line) => line.textContent);
    // None of these three events but the second carries a push. A correction still gets a line of
    // its own, whereas an edit gets none.
    expect(lines({ action: "corrected" })).toEqual(["No s'ha tornat a enviar als telèfons: l'app mostra la correcció quan es torna a carregar."]);
    expect(lines({ push: { android: part(2, 2), ios: "off" } })).toEqual(["Lliurat a 2 telèfons (Android 2)"]);
    expect(lines({ action: "edited" })).toEqual([]);
  });
});

/*
 * Checks the lines that tell a person, before an alert goes out, which phones it will reach.
 * reachLines takes the publication time (null for now), the chosen topics, the alert's texts and
 * the phones counted by platform and language. It answers with a heading, a line for each platform
 * that has phones, and then warnings about language, topics or push where they apply. The page is
 * shared between the tests and speaks Catalan unless one of them changes it.
 */
import { describe, expect, it } from "vitest";
import type { PublicationReach } from "../../common/api/staff-alerts.ts";
import type { TopicId } from "../../common/topics.ts";
import { createPage } from "../src/page.ts";
import { reachLines, type AlertLanguages } from "../src/reach.ts";

document.body.innerHTML = '<p id="status"></p><a id="sign-in-provider"></a>';
const page = createPage();

/**
 * Each pair is Catalan first, then Spanish: [980, 20] is read as 1.000 Android phones.
 */
const reach = (android: [number, number], ios: [number, number], push = { android: true, ios: true }): PublicationReach => ({
  devices: { android: { ca: android[0], es: android[1] }, ios: { ca: ios[0], es: ios[1] } },
  push,
});
const bothLanguages: AlertLanguages = { content: "<p>Text</p>", titleEs: "Becas", contentEs: "<p>Texto</p>" };
const now = "L'avís es publicarà ara a l'app i s'enviarà als telèfons subscrits:";

describe("the question before an alert goes out", () => {
  // A warning appears only if it concerns a phone. Two Spanish phones without a Spanish title are
  // told of, but no Spanish phones means no warning, and neither does a push that is not set up on
  // a platform with none. A Spanish title over no text in either language gives no warning, since
  // there is no Catalan text to fall back on.
  it.each<[string, PublicationReach, AlertLanguages, TopicId[], string[]]>([
    ["phones on both platforms, in both languages", reach([980, 20], [250, 10]), bothLanguages, [], [now, "Android: 1.000 (980 en català, 20 en castellà)", "iPhone: 260 (250 en català, 10 en castellà)"]],
    ["no phone at all", reach([0, 0], [0, 0]), bothLanguages, [], ["Ara no hi ha cap telèfon subscrit: l'avís només es veurà a l'app."]],
    ["one platform without phones", reach([3, 0], [0, 0]), bothLanguages, [], [now, "Android: 3 (3 en català, 0 en castellà)"]],
    [
      "Spanish phones and no Spanish title",
      reach([1, 2], [0, 0]),
      { ...bothLanguages, titleEs: "", contentEs: "" },
      [],
      [now, "Android: 3 (1 en català, 2 en castellà)", "2 telèfons en castellà el rebran en català: l'avís no té text en castellà."],
    ],
    [
      "one Spanish phone, a Spanish title and no Spanish text",
      reach([0, 0], [0, 1]),
      { ...bothLanguages, contentEs: "" },
      [],
      [now, "iPhone: 1 (0 en català, 1 en castellà)", "1 telèfon en castellà en rebrà el títol en castellà, però el text en català."],
    ],
    ["a Spanish title over no text in either language", reach([0, 1], [0, 0]), { content: "", titleEs: "Becas", contentEs: "" }, [], [now, "Android: 1 (0 en català, 1 en castellà)"]],
    ["no Spanish text where no phone is in Spanish", reach([4, 0], [0, 0]), { content: "<p>Text</p>", titleEs: "", contentEs: "" }, [], [now, "Android: 4 (4 en català, 0 en castellà)"]],
    [
      "chosen topics",
      reach([5, 0], [0, 0]),
      bothLanguages,
      ["jobs", "scholarships"],
      [now, "Android: 5 (5 en català, 0 en castellà)", `Són els telèfons que han triat algun d'aquests temes: ${page.topic("jobs")}, ${page.topic("scholarships")}.`],
    ],
    [
      "a platform whose push is not set up",
      reach([2, 0], [3, 0], { android: true, ios: false }),
      bothLanguages,
      [],
      [now, "Android: 2 (2 en català, 0 en castellà)", "iPhone: 3 (3 en català, 0 en castellà)", "Els telèfons iPhone no el rebran com a notificació, perquè l'enviament no està configurat; el veuran quan obrin l'app."],
    ],
    ["a platform whose push is not set up and that has no phones", reach([2, 0], [0, 0], { android: true, ios: false }), bothLanguages, [], [now, "Android: 2 (2 en català, 0 en castellà)"]],
  ])("%s", (_case, reached, texts, topics, lines) => {
    expect(reachLines(page, null, topics, texts, reached)).toEqual(lines);
  });

  it("says when a later publication goes out, and counts the phones subscribed now, or none", () => {
    const publishAt = "2031-01-14T17:00:00.000Z";
    // The time comes from page.when, the page's own wording, so the expected line holds in
    // whatever zone the tests run.
    const later = `L'avís es publicarà el ${page.when(publishAt)} i s'enviarà llavors als telèfons subscrits; ara en són:`;
    expect(reachLines(page, publishAt, [], bothLanguages, reach([1, 0], [0, 0]))).toEqual([later, "Android: 1 (1 en català, 0 en castellà)"]);
    // Unlike an alert going out now, a later one keeps its heading when no phone is subscribed,
    // because the person still needs to see the time.
    expect(reachLines(page, publishAt, [], bothLanguages, reach([0, 0], [0, 0]))).toEqual([later, "Ara no hi ha cap telèfon subscrit: l'avís només es veurà a l'app."]);
  });

  it("is written in the page's language", () => {
    page.setLanguage("es");
    // The Spanish text is still there; the missing title alone is enough for the phone to get the
    // alert in Catalan.
    expect(reachLines(page, null, [], { ...bothLanguages, titleEs: "" }, reach([0, 1], [0, 0]))).toEqual([
      "El aviso se publicará ahora en la app y se enviará a los teléfonos suscritos:",
      "Android: 1 (0 en catalán, 1 en castellano)",
      "1 teléfono en castellano lo recibirá en catalán: el aviso no tiene texto en castellano.",
    ]);
    page.setLanguage("ca");
  });
});

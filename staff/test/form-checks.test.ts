/*
 * Runs formProblems on fields and on the body that alertBody makes of them, as pairs of a field
 * and its message. Times are counted from the present, because the checks compare them with the
 * clock. The page is shared, so its language is put back after the Spanish case, and the last
 * group sets the process's time zone for itself and restores it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { alertBody, emptyFields, type AlertFields } from "../src/alert-fields.ts";
import { formProblems } from "../src/form-checks.ts";
import { createPage } from "../src/page.ts";

document.body.innerHTML = '<p id="status"></p><a id="sign-in-provider"></a>';
const page = createPage();
/**
 * toISOString writes UTC, so the moment is first shifted by the zone's offset: at UTC+1 the offset
 * is -60, 17:00Z becomes 18:00Z, and the cut at 19 characters leaves the local 18:00:00 without
 * its Z.
 */
const localField = (at: Date) => new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
const hours = (count: number) => localField(new Date(Date.now() + count * 3600_000));

const checked = (changes: Partial<AlertFields>, draft = false, correcting = false) => {
  const fields = { ...emptyFields, title: "Beques", ...changes };
  // The message is a function, called here so that its words are those of the page's language at
  // this moment.
  return formProblems(page, fields, alertBody(fields, draft), { correcting }).map((problem) => [problem.field, problem.message()]);
};

describe("the checks before the question", () => {
  // The long text has exactly 4000 letters; the 7 characters of its paragraph tags bring it to
  // 4007, so the markup counts towards the limit. In the last row both times are in the future,
  // which leaves only their order to refuse.
  it.each([
    ["no title", { title: "  " }, "title", "Cal un títol."],
    ["an end before now", { endAt: hours(-2) }, "endAt", "L'hora de final ja ha passat."],
    ["a Spanish text without a Spanish title", { contentEs: "<p>Hola</p>" }, "titleEs", "Un text en castellà necessita un títol en castellà."],
    ["a bad link", { link: "orvanta cat" }, "link", "L'enllaç no és una adreça web (https://…)."],
    ["a text over 4,000 characters", { content: `<p>${"a".repeat(4000)}</p>` }, "content", "El text té més de 4000 caràcters."],
    ["a publication time in the past", { later: true, publishAt: hours(-1) }, "publishAt", "L'hora de publicació ja ha passat."],
    ["a later publication without its time", { later: true, publishAt: "" }, "publishAt", "Tria el dia i l'hora de publicació."],
    ["an end before the publication", { later: true, publishAt: hours(48), endAt: hours(24) }, "endAt", "L'hora de final és abans de la de publicació."],
  ])("refuse %s, naming its field", (_case, changes, field, message) => {
    expect(checked(changes)).toEqual([[field, message]]);
  });

  it("accept a whole alert, and a publication within the minute just past as now", () => {
    expect(checked({ content: "<p>Text</p>", titleEs: "Becas", contentEs: "<p>Texto</p>", link: "orvanta.cat/beques", topics: ["jobs"], later: true, publishAt: hours(1), endAt: hours(3) })).toEqual([]);
    // Thirty seconds ago still passes, whereas the hour ago in the table above is refused.
    expect(checked({ later: true, publishAt: localField(new Date(Date.now() - 30_000)) })).toEqual([]);
  });

  it("let a draft wait without its time, and a correction keep its past publication", () => {
    expect(checked({ later: true, publishAt: "" }, true)).toEqual([]);
    // The last argument marks a correction: the alert is already out, so a time two days past is
    // no mistake.
    expect(checked({ later: true, publishAt: hours(-48) }, false, true)).toEqual([]);
  });

  it("give every problem at once, in the page's language", () => {
    page.setLanguage("es");
    expect(checked({ title: "", link: "x y" }).map(([field]) => field)).toEqual(["title", "link"]);
    expect(checked({ title: "" })).toEqual([["title", "Hace falta un título."]]);
    page.setLanguage("ca");
  });
});

describe("in a zone whose clocks go forward", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Europe/Madrid";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the word "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it("refuse the hour that the clocks skip, once, in the page's words", () => {
    // On that Sunday the clocks go from 02:00 to 03:00, and a Date would turn 02:30 into 03:30.
    // The list must hold this one problem and no second one about the same field.
    expect(checked({ later: true, publishAt: "2031-03-30T02:30" })).toEqual([["publishAt", expect.stringMatching(/^Aquesta hora no existeix aquell dia/)]]);
    expect(checked({ endAt: "2031-03-30T02:30" })).toEqual([["endAt", expect.stringMatching(/^Aquesta hora no existeix aquell dia/)]]);
  });
});

/*
 * Takes alerts through the form and back: fieldsOfAlert fills the fields, alertBody turns fields
 * into the body to send, and alertChange reduces that body to what differs from the stored alert.
 * For a stored alert, alertBody also gets the alert and the fields as first shown, so that a field
 * left alone can go back as it was stored. A new alert starts from emptyFields and has no such
 * third argument.
 */
import { describe, expect, it } from "vitest";
import { topicIds } from "../../common/topics.ts";
import { alertBody, alertChange, emptyFields, fieldsChanged, fieldsOfAlert, localField } from "../src/alert-fields.ts";
import type { StaffAlert } from "../../common/api/staff-alerts.ts";

/**
 * The defaults are hard to bring back unchanged: the title holds HTML entities and the topics are
 * not in the shared list's order. The changes are spread last, so a case can override a value,
 * even with null.
 */
const stored = (changes: Partial<StaffAlert>): StaffAlert => ({
  id: 7,
  version: 3,
  title: "Beques d&#39;estiu &amp; cursos",
  content: "<p>Inscripcions <strong>obertes</strong></p><ul><li><p>Dilluns</p></li></ul>",
  link: "https://orvanta.cat/beques",
  titleEs: "Becas de verano",
  contentEs: "<p>Inscripciones <em>abiertas</em></p>",
  date: "",
  state: "scheduled",
  publishAt: "2031-01-14T17:00:00.000Z",
  endAt: "2031-02-01T08:30:00.000Z",
  topics: ["scholarships", "news"],
  history: [],
  ...changes,
});

// Every field as a body carries it, for comparing what went in with what comes back.
const asBody = (alert: StaffAlert, draft: boolean) => ({
  title: new DOMParser().parseFromString(alert.title, "text/html").body.textContent,
  content: alert.content,
  link: alert.link,
  titleEs: alert.titleEs,
  contentEs: alert.contentEs,
  topics: topicIds.filter((id) => alert.topics.includes(id)),
  draft,
  ...(alert.publishAt && alert.state !== "published" && { publishAt: alert.publishAt }),
  ...(alert.endAt && { endAt: alert.endAt }),
});

describe("an alert loaded into the form and saved unchanged", () => {
  // The draft flag of a row agrees with the state of its alert, since a different flag would
  // itself be an edit. The row with milliseconds expects .250 and .999 back, not times cut to the
  // second.
  it.each([
    ["a scheduled alert with topics, both languages, a link and an end", stored({}), false],
    ["a draft with a time to publish", stored({ state: "draft" }), true],
    ["a draft without times or topics", stored({ state: "draft", publishAt: null, endAt: null, topics: [] }), true],
    ["a published alert, corrected", stored({ state: "published", publishAt: "2026-12-01T10:00:00.000Z" }), false],
    ["times with seconds and milliseconds", stored({ publishAt: "2031-01-14T17:00:30.250Z", endAt: "2031-02-01T08:30:59.999Z" }), false],
    ["every topic", stored({ topics: [...topicIds] }), false],
  ])("%s goes back as it was stored", (_case, alert, draft) => {
    const fields = fieldsOfAlert(alert);
    // The same object is both the current fields and the shown ones, which is what makes them
    // count as untouched. For the published row asBody leaves publishAt out, although the alert
    // has one.
    expect(alertBody(fields, draft, { alert, shown: fields })).toEqual(asBody(alert, draft));
  });

  it("sends the stored text, not the editor's own writing of it, when the person left it alone", () => {
    const alert = stored({ content: "Inscripcions <strong>obertes</strong>" });
    // Plays an editor that wraps bare text in a paragraph: what is shown already differs from what
    // is stored before the person types.
    const shown = { ...fieldsOfAlert(alert), content: "<p>Inscripcions <strong>obertes</strong></p>" };
    // The field is compared with what was shown, not with what is stored. Equal to it, the stored
    // text goes out without the added paragraph; different from it, the field's own text does.
    expect(alertBody(shown, false, { alert, shown }).content).toBe("Inscripcions <strong>obertes</strong>");
    expect(alertBody({ ...shown, content: "<p>Tancades</p>" }, false, { alert, shown }).content).toBe("<p>Tancades</p>");
  });

  it("shows the title as the text the person typed, and the times in the browser's zone", () => {
    const fields = fieldsOfAlert(stored({}));
    expect(fields.title).toBe("Beques d'estiu & cursos");
    expect(fields.topics).toEqual(["news", "scholarships"]);
    expect(fields.later).toBe(true);
    // A date and time without an offset is read as local time, so 17:00 UTC comes back only if the
    // field was written in that same zone.
    expect(new Date(fields.publishAt).toISOString()).toBe("2031-01-14T17:00:00.000Z");
    // The hour is left open because it depends on the zone the tests run in; the 30 seconds must
    // not be lost.
    expect(localField("2031-01-14T17:00:30.000Z")).toMatch(/T\d\d:00:30$/);
  });
});

describe("a new alert's body", () => {
  it("gives a link its scheme, the times as instants, and the topics in the shared list's order", () => {
    // An empty endAt must add no end to the body, and the topics, ticked as contests then jobs,
    // must come out as jobs then contests.
    const body = alertBody({ ...emptyFields, title: "Hola", link: "orvanta.cat/x", topics: ["contests", "jobs"], later: true, publishAt: "2031-03-02T09:15", endAt: "" }, false);
    expect(body).toEqual({ title: "Hola", content: "", link: "https://orvanta.cat/x", titleEs: "", contentEs: "", topics: ["jobs", "contests"], draft: false, publishAt: new Date("2031-03-02T09:15").toISOString() });
  });

  it("has no publication time when it goes out now, whatever the hidden field holds", () => {
    // Stricter than toEqual, which would overlook a publishAt key holding undefined.
    expect(alertBody({ ...emptyFields, title: "Ara", later: false, publishAt: "2031-03-02T09:15" }, false)).not.toHaveProperty("publishAt");
  });
});

describe("whether the form holds writing", () => {
  it.each([
    ["nothing typed", {}, false],
    ["a title", { title: "x" }, true],
    ["a topic ticked", { topics: ["jobs" as const] }, true],
    ["a later publication chosen", { later: true }, true],
  ])("%s", (_case, changes, changed) => {
    expect(fieldsChanged({ ...emptyFields, ...changes }, emptyFields)).toBe(changed);
  });
});

describe("a change of a stored alert", () => {
  const loadedAs = (alert: StaffAlert) => ({ alert, shown: fieldsOfAlert(alert) });

  // The published row has a publication time that its body leaves out; that absence must not be
  // read as clearing the time.
  it.each([
    ["a scheduled alert saved as scheduled", stored({}), false],
    ["a draft kept as a draft", stored({ state: "draft" }), true],
    ["a published alert corrected", stored({ state: "published", publishAt: "2026-12-01T10:00:00.000Z" }), false],
    ["an alert whose text the editor writes its own way", stored({ content: "Inscripcions <b>obertes</b>" }), false],
  ])("sends nothing for %s that the person left alone", (_case, alert, draft) => {
    const loaded = loadedAs(alert);
    expect(alertChange(alertBody(loaded.shown, draft, loaded), alert)).toEqual({});
  });

  it("sends only what the person changed", () => {
    const alert = stored({});
    const loaded = loadedAs(alert);
    // Topics are sent as the whole new list, not as additions and removals, so ["jobs"] replaces
    // the two stored ones.
    expect(alertChange(alertBody({ ...loaded.shown, titleEs: "Becas de invierno", topics: ["jobs"] }, false, loaded), alert)).toEqual({ titleEs: "Becas de invierno", topics: ["jobs"] });
  });

  it("publishes a scheduled alert now by sending its time as none, and keeps a scheduled one as a draft by saying so", () => {
    const alert = stored({});
    const loaded = loadedAs(alert);
    // A key missing from the body cannot clear a stored value, so the change says null. The draft
    // flag is sent only where it departs from the stored state: true here is news for a scheduled
    // alert, but not for one that is already a draft.
    expect(alertChange(alertBody({ ...loaded.shown, later: false }, false, loaded), alert)).toEqual({ publishAt: null });
    expect(alertChange(alertBody(loaded.shown, true, loaded), alert)).toEqual({ draft: true });
    expect(alertChange(alertBody({ ...loaded.shown, endAt: "" }, false, loaded), alert)).toEqual({ endAt: null });
  });
});

/*
 * Checks the shared rules for alerts as plain functions, with no server or database: which
 * problems a draft has, which texts are an instant, and whether an alert is published, scheduled
 * or kept as a draft. The time is passed in, so the results do not depend on the day the tests
 * run. The cases for problems and plans lay a few fields over one base alert that has no problem
 * itself, so what is found comes from the fields named.
 */
import { describe, expect, it } from "vitest";
import { alertPlan, alertProblems, instantOf, type AlertDraft } from "../../../common/alert-rules.ts";

const now = new Date("2026-12-23T09:00:00Z");
const alert: AlertDraft = { title: "Taller de còmic", content: "<p>Dissabte</p>", link: "", titleEs: "", contentEs: "", publishAt: null, endAt: null, draft: false, topics: [] };
/**
 * Joins field and key, as in "title:title-empty", and keeps the order in which the problems are
 * found, which the case with four of them relies on.
 */
const fieldsAndKeys = (draft: Partial<AlertDraft>, options = {}) => alertProblems({ ...alert, ...draft }, now, options).map(({ field, key }) => `${field}:${key}`);

describe("the rules of an alert", () => {
  // Past means more than a minute before `now`: 08:58:59 is 61 seconds back and is refused, also
  // for a draft. An end at 09:00 on the 24th is still to come, but a publication at 10:00 that day
  // gives it a key of its own instead of `endAt-past`.
  it.each([
    { case: "no title", draft: { title: " " }, found: ["title:title-empty"] },
    { case: "a title over 200 characters", draft: { title: "t".repeat(201) }, found: ["title:title-long"] },
    { case: "a text over 4,000 characters", draft: { content: "c".repeat(4001) }, found: ["content:content-long"] },
    { case: "a Spanish text over 4,000 characters", draft: { titleEs: "T", contentEs: "c".repeat(4001) }, found: ["contentEs:contentEs-long"] },
    { case: "a Spanish text without a Spanish title", draft: { contentEs: "<p>Sábado</p>" }, found: ["titleEs:titleEs-missing"] },
    { case: "a bad link", draft: { link: "javascript:alert(1)" }, found: ["link:link-invalid"] },
    { case: "a mail link as the alert's page", draft: { link: "mailto:joves@orvanta.cat" }, found: ["link:link-invalid"] },
    { case: "a publication over a minute past", draft: { publishAt: "2026-12-23T08:58:59Z" }, found: ["publishAt:publishAt-past"] },
    { case: "a day/month swap into the past", draft: { publishAt: "2026-03-12T10:00:00+01:00" }, found: ["publishAt:publishAt-past"] },
    { case: "a day/month swap into a 13th month", draft: { publishAt: "2026-13-03T10:00:00+01:00" }, found: ["publishAt:publishAt-invalid"] },
    { case: "a leap second as the publication", draft: { publishAt: "2030-06-30T23:59:60Z" }, found: ["publishAt:publishAt-invalid"] },
    { case: "a leap second as the end", draft: { endAt: "2030-06-30T23:59:60Z" }, found: ["endAt:endAt-invalid"] },
    { case: "a time without its offset", draft: { publishAt: "2027-01-10T10:00" }, found: ["publishAt:publishAt-invalid"] },
    { case: "a 31st of April", draft: { publishAt: "2027-04-31T10:00:00Z" }, found: ["publishAt:publishAt-invalid"] },
    { case: "words for a time", draft: { publishAt: "tomorrow" }, found: ["publishAt:publishAt-invalid"] },
    { case: "an end before now", draft: { endAt: "2026-12-23T08:00:00Z" }, found: ["endAt:endAt-past"] },
    { case: "an end before the publication", draft: { publishAt: "2026-12-24T10:00:00Z", endAt: "2026-12-24T09:00:00Z" }, found: ["endAt:endAt-before-publication"] },
    { case: "an unknown topic", draft: { topics: ["parties"] }, found: ["topics:topics-unknown"] },
    { case: "a draft with a past time", draft: { draft: true, publishAt: "2026-12-01T10:00:00Z" }, found: ["publishAt:publishAt-past"] },
    {
      case: "everything wrong at once",
      draft: { title: "", link: "ftp://a", contentEs: "<p>x</p>", endAt: "2026-12-22T10:00:00Z" },
      found: ["title:title-empty", "link:link-invalid", "titleEs:titleEs-missing", "endAt:endAt-past"],
    },
  ])("$case: $found", ({ draft, found }) => {
    expect(fieldsAndKeys(draft)).toEqual(found);
  });

  // The accepted side of the same limits: 08:59:30 is 30 seconds back, and lengths of exactly 200
  // and 4,000 pass. The 4,000 are counted in characters, not in UTF-8 bytes, of which "ç" takes
  // more than one. An empty paragraph counts as no Spanish text, so it asks for no Spanish title.
  it.each([
    { case: "a publication within the minute past", draft: { publishAt: "2026-12-23T08:59:30Z" } },
    { case: "a later publication in another offset", draft: { publishAt: "2026-12-23T11:00:00+01:00", endAt: "2026-12-24T00:00:00+01:00" } },
    { case: "a link without its scheme", draft: { link: "orvanta.cat/beques" } },
    { case: "an empty Spanish text of the editor", draft: { contentEs: "<p></p>" } },
    { case: "texts at their longest", draft: { title: "t".repeat(200), content: "ç".repeat(4000) } },
  ])("accepts $case", ({ draft }) => {
    expect(fieldsAndKeys(draft)).toEqual([]);
  });

  it("leaves a published alert's publication time to its past: a correction does not move it", () => {
    // Without `published` the same time gives `publishAt-past`, as the next test shows.
    expect(fieldsAndKeys({ publishAt: "2026-12-01T10:00:00Z" }, { published: true })).toEqual([]);
  });

  it("words every problem in both languages", () => {
    const [problem] = alertProblems({ ...alert, publishAt: "2026-12-01T10:00:00Z" }, now);
    expect(problem!.message).toEqual({ ca: "L'hora de publicació ja ha passat.", es: "La hora de publicación ya ha pasado." });
  });
});

describe("an instant", () => {
  // Seconds, the colon in the offset and the capital letters may be missing, and a space may stand
  // for the T. An offset is taken off to reach UTC: 04:30 at -0430 is 09:00.
  it.each([
    ["2026-12-23T09:00:00Z", "2026-12-23T09:00:00.000Z"],
    ["2026-12-23T10:00+01:00", "2026-12-23T09:00:00.000Z"],
    ["2028-02-29T00:00:00.250Z", "2028-02-29T00:00:00.250Z"],
    ["2026-12-23 04:30:00-0430", "2026-12-23T09:00:00.000Z"],
    ["2026-12-31t23:30:00.5z", "2026-12-31T23:30:00.500Z"],
  ])("%s is %s", (text, iso) => {
    expect(instantOf(text)?.toISOString()).toBe(iso);
  });

  // A plain `Date` would take some of these: 24:00:00 as the next midnight, and a time without an
  // offset as local time on the machine that runs it.
  it.each(["2027-02-29T00:00:00Z", "2026-12-23T24:00:00Z", "2026-12-23T09:60:00Z", "2026-12-23T09:00:00", "2026-12-23T09:00:00+25:00", "2026-12-23T09:00:00+01:60", ""])("%s is none", (text) => {
    expect(instantOf(text)).toBeUndefined();
  });
});

describe("where an alert goes", () => {
  // A time within the minute past is dropped from the plan, which then publishes at once with
  // `publishAt` null. A draft stays a draft whatever its time, but keeps that time. Times come out
  // in UTC: 10:00+01:00 is 09:00.
  it.each([
    { case: "no time", draft: {}, plan: { state: "published", publishAt: null, endAt: null } },
    { case: "a time within the minute past", draft: { publishAt: "2026-12-23T08:59:30Z" }, plan: { state: "published", publishAt: null, endAt: null } },
    { case: "a later time", draft: { publishAt: "2026-12-24T10:00+01:00" }, plan: { state: "scheduled", publishAt: "2026-12-24T09:00:00.000Z", endAt: null } },
    { case: "a draft with a later time", draft: { draft: true, publishAt: "2026-12-24T09:00:00Z" }, plan: { state: "draft", publishAt: "2026-12-24T09:00:00.000Z", endAt: null } },
  ])("$case: $plan.state", ({ draft, plan }) => {
    expect(alertPlan({ ...alert, ...draft }, now)).toEqual(plan);
  });
});

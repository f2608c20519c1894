/*
 * Checks two readers that turn text into a `Date`, one for RSS-style timestamps with an offset and
 * one for day/month/year cells, and the label that prints an instant's day and month in a given
 * language and zone. Text that does not fit the exact form, or names a day that does not exist,
 * must give undefined instead of a shifted date.
 */
import { describe, expect, it } from "vitest";
import { dayAndMonth, readFeedDate, readRowDate } from "../../src/feeds/dates.ts";

describe("feed dates", () => {
  it.each([
    ["Tue, 07 Apr 2015 23:30:00 -0700", "2015-04-08T06:30:00.000Z"],
    ["Mon, 01 Jan 2024 00:00:00 +0000", "2024-01-01T00:00:00.000Z"],
    ["Sat, 29 Feb 2020 12:15:30 +0530", "2020-02-29T06:45:30.000Z"],
  ])("reads %s", (text, iso) => {
    expect(readFeedDate(text)?.toISOString()).toBe(iso);
  });

  it.each([
    "",
    "Tue, 7 Apr 2015 23:30:00 -0700",
    "Tue, 07 April 2015 23:30:00 -0700",
    "tue, 07 Apr 2015 23:30:00 -0700",
    "Tue, 07 Apr 2015 23:30 -0700",
    "Tue, 07 Apr 2015 23:30:00 GMT",
    "Tue, 07 Apr 2015 23:30:00 -07:00",
    "Tue, 31 Apr 2015 23:30:00 -0700",
    "Tue, 07 Apr 2015 24:30:00 -0700",
    "2015-04-07T23:30:00Z",
    " Tue, 07 Apr 2015 23:30:00 -0700",
  ])("refuses %j", (text) => {
    expect(readFeedDate(text)).toBeUndefined();
  });

  // 23:30 at -0700 is 06:30 UTC on 8 April. `Etc` zone names carry an inverted sign, so
  // `Etc/GMT-2` is two hours ahead (08:30 on the 8th) and `Etc/GMT+9` nine behind (21:30 on the
  // 7th).
  it.each([
    ["ca", /^8 abr/],
    ["es", /^8 abr/],
  ] as const)("moves the instant into the phone's zone before taking the day (%s)", (lang, label) => {
    const instant = readFeedDate("Tue, 07 Apr 2015 23:30:00 -0700")!;
    expect(dayAndMonth(instant, lang, "Etc/GMT-2")).toMatch(label);
    expect(dayAndMonth(instant, lang, "Etc/GMT+9")).toMatch(/^7 abr/);
  });

  it("names the months in the language", () => {
    const january = new Date(Date.UTC(2027, 0, 7));
    expect(dayAndMonth(january, "ca", "UTC")).toMatch(/^7 (de )?gen/);
    expect(dayAndMonth(january, "es", "UTC")).toMatch(/^7 ene/);
  });
});

describe("row dates", () => {
  it.each([
    ["7/01/2027", "2027-01-07"],
    ["17/12/2026", "2026-12-17"],
  ])("reads %s", (text, day) => {
    expect(readRowDate(text)?.toISOString().slice(0, 10)).toBe(day);
  });

  // The month needs two digits while the day may have one, so `7/1/2027` fails where `7/01/2027`
  // passes.
  it.each(["", "07/1/2027", "7/1/2027", "7-01-2027", "32/01/2027", "30/02/2027", "7/13/2027", "7/01/27", "a7/01/2027"])(
    "refuses %j",
    (text) => {
      expect(readRowDate(text)).toBeUndefined();
    },
  );
});

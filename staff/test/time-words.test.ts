/*
 * Checks the Catalan and Spanish wording of a moment, and which datetime-local strings name an
 * instant. Expected dates are built from local parts, so they follow the run's own zone; the last
 * block sets one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fieldMoment, timeInWords } from "../src/time-words.ts";

describe("a time in words", () => {
  // The rows in 2027 share this year and expect no year in words; those in 2028 expect it.
  const now = new Date(2027, 0, 3, 10, 0);
  it.each([
    ["ca", new Date(2027, 0, 12, 18, 0), "dimarts, 12 de gener a les 18:00"],
    ["es", new Date(2027, 0, 12, 18, 0), "martes, 12 de enero a las 18:00"],
    ["ca", new Date(2027, 0, 12, 1, 5), "dimarts, 12 de gener a la 1:05"],
    ["es", new Date(2027, 0, 12, 1, 5), "martes, 12 de enero a la 1:05"],
    ["ca", new Date(2028, 1, 1, 9, 30), "dimarts, 1 de febrer del 2028 a les 9:30"],
    ["es", new Date(2028, 1, 1, 9, 30), "martes, 1 de febrero de 2028 a las 9:30"],
  ] as const)("%s: %s", (language, moment, words) => {
    expect(timeInWords(moment, language, now)).toBe(words);
  });
});

describe("the instant that a datetime-local value names", () => {
  it("reads minutes and seconds in the browser's zone", () => {
    expect(fieldMoment("2027-01-12T18:00")).toEqual(new Date(2027, 0, 12, 18, 0));
    expect(fieldMoment("2027-01-12T18:00:30")).toEqual(new Date(2027, 0, 12, 18, 0, 30));
  });

  // A Date would roll 30 February over to 2 March, so a well-formed string is not enough.
  it.each(["", "2027-02-30T10:00", "2027-13-01T10:00", "2027-01-12 18:00", "2027-01-12T25:00"])("names none for %j", (field) => {
    expect(fieldMoment(field)).toBeUndefined();
  });
});

describe("in a zone whose clocks go forward", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Europe/Madrid";
  });
  afterAll(() => {
    // Assigning undefined would store the string "undefined" in the environment.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it("names no instant for the hour that the clocks skip, and the one after it", () => {
    expect(fieldMoment("2027-03-28T02:30")).toBeUndefined();
    // Madrid is at UTC+2 after the jump from 2:00 to 3:00, so 03:30 is 01:30 UTC.
    expect(fieldMoment("2027-03-28T03:30")?.toISOString()).toBe("2027-03-28T01:30:00.000Z");
  });
});

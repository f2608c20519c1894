import { describe, expect, it } from "vitest";
import { formatPublishedDate } from "../../src/feed-service/published-date.ts";

describe("formatPublishedDate", () => {
  it.each([
    ["Tue, 07 Apr 2015 23:30:00 -0700", "Tue, 07 Apr 2015 23:30:00 -0700"],
    ["Wed, 8 Apr 2015 06:30:00 GMT", "Wed, 08 Apr 2015 06:30:00 +0000"],
    ["Tue, 07 Apr 2015 23:30:00 PDT", "Tue, 07 Apr 2015 23:30:00 -0700"],
    ["Tue, 07 Apr 2015 23:30:00 -0330", "Tue, 07 Apr 2015 23:30:00 -0330"],
    ["Mon, 14 Dec 2026 09:15 +0100", "Mon, 14 Dec 2026 09:15:00 +0100"],
    ["  Thu, 03 Dec 2026 12:00:00 +0200\n", "Thu, 03 Dec 2026 12:00:00 +0200"],
    ["Fri, 07 Apr 2015 23:30:00 -0700", "Tue, 07 Apr 2015 23:30:00 -0700"],
    ["2015-04-07T23:30:00-07:00", "Tue, 07 Apr 2015 23:30:00 -0700"],
    ["2015-04-09T10:00:00.5+05:30", "Thu, 09 Apr 2015 10:00:00 +0530"],
    ["2015-04-08T06:30:00Z", "Wed, 08 Apr 2015 06:30:00 +0000"],
    ["2015-04-07T23:30:00", "Tue, 07 Apr 2015 23:30:00 +0000"],
    ["2015-04-07", "Tue, 07 Apr 2015 00:00:00 +0000"],
    ["", ""],
    ["dimarts passat", ""],
  ])("%j is written %j", (text, expected) => {
    expect(formatPublishedDate(text)).toBe(expected);
  });
});

/*
 * Checks that linkAddress gives either an href to use or the key of the reason for refusing it.
 */
import { describe, expect, it } from "vitest";
import { linkAddress } from "../src/link-address.ts";

describe("an address typed into the link tool", () => {
  // A missing scheme becomes https, while an address that has one is kept as typed, without an
  // added slash. Capitals do not get a scheme past the check, and a mail address needs more than a
  // name.
  it.each([
    ["orvanta.cat/beques", { href: "https://orvanta.cat/beques" }],
    ["https://orvanta.cat/a?b=c#d", { href: "https://orvanta.cat/a?b=c#d" }],
    ["http://orvanta.cat", { href: "http://orvanta.cat" }],
    ["mailto:info@orvanta.cat", { href: "mailto:info@orvanta.cat" }],
    ["javascript:alert(1)", { refused: "link-refused-scheme" }],
    ["JavaScript:alert(1)", { refused: "link-refused-scheme" }],
    ["data:text/html,<b>x</b>", { refused: "link-refused-scheme" }],
    ["ftp://orvanta.cat", { refused: "link-refused-scheme" }],
    ["orvanta cat", { refused: "link-refused-address" }],
    ["https://", { refused: "link-refused-address" }],
    ["mailto:info", { refused: "link-refused-mail" }],
  ])("%s", (typed, answer) => {
    expect(linkAddress(typed)).toEqual(answer);
  });
});

import { describe, expect, it } from "vitest";
import { feedEntries, plainSnippet } from "../../src/feed-service/feed-entries.ts";
import { StatusError } from "../../src/status-error.ts";
import { atomEntries, atomFixture, rssEntries, rssFixture } from "./fixtures.ts";

const entryMembers = ["title", "link", "author", "publishedDate", "contentSnippet", "content", "categories"];

describe("plainSnippet", () => {
  it("drops tags, decodes references and folds white space", () => {
    expect(plainSnippet("<p>Cos&nbsp;<b>fort</b>\n  i l&#39;altre</p>")).toBe("Cos fort i l'altre");
  });

  it("keeps the first 120 characters", () => {
    expect(plainSnippet(`<p>${"æ".repeat(200)}</p>`)).toBe("æ".repeat(120));
  });
});

describe("feedEntries", () => {
  it.each([
    ["RSS 2.0", rssFixture, rssEntries],
    ["Atom", atomFixture, atomEntries],
  ])("maps a %s document to entries in feed order", (_format, xml, expected) => {
    const entries = feedEntries(xml);
    expect(entries).toEqual(expected);
    for (const entry of entries) expect(Object.keys(entry)).toEqual(entryMembers);
  });

  it.each([
    ["a mismatched closing tag", "<rss><channel><item><title>x</titl></item></channel></rss>"],
    ["an unclosed document", '<rss version="2.0"><channel><item><title>x</title>'],
    ["a bare ampersand", "<rss><channel><item><title>a & b</title></item></channel></rss>"],
    ["plain text", "no és XML"],
    ["an empty body", ""],
    ["an XML document that is no feed", "<html><body>hola</body></html>"],
    ["an RSS document without a channel", '<rss version="2.0"></rss>'],
  ])("refuses %s", (_case, xml) => {
    expect(() => feedEntries(xml)).toThrow(StatusError);
  });
});

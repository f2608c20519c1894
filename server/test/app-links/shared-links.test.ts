import { describe, expect, it } from "vitest";
import { itemKey, sharedLinkOf, sharedLinkPath, type SharedLink } from "../../../common/shared-links.ts";

describe("the form of shared links", () => {
  // Links already handed around must keep naming their items: the key of a title and address never changes.
  it.each([
    { title: "Monitor/a de lleure", address: "https://orvanta.example/ofertes/monitor-lleure", key: "10xokg2mubh" },
    { title: "Taller &amp; xerrada", address: "", key: "7zrinfcjdb" },
    { title: "Beca d'estudis 2027 — convocatòria", address: "https://orvanta.example/beques?a=1&b=2", key: "26c44mpce97" },
  ])("keys $title as $key", ({ title, address, key }) => {
    expect(itemKey(title, address)).toBe(key);
  });

  it("gives items that differ only in title or only in address keys of their own", () => {
    const keys = new Set([itemKey("A", "https://a.example/"), itemKey("B", "https://a.example/"), itemKey("A", "https://b.example/"), itemKey("A\nhttps://a.example/", "")]);
    expect(keys.size).toBe(4);
  });

  it.each<SharedLink>([{ kind: "app" }, { kind: "item", list: "news", item: "abc123" }, { kind: "item", list: "alerts", item: itemKey("t", "") }])(
    "reads back what it writes: %o",
    (link) => {
      expect(sharedLinkOf(sharedLinkPath(link))).toEqual(link);
    },
  );

  it.each(["/s/", "/s/app/", "/s/jobs", "/s/jobs/", "/s/Jobs/abc", "/s/jobs/ABC", "/s/jobs/abc/def", "/s/weather/abc", "/s/jobs/abcdefghijklm", "/x/jobs/abc", "/s/jobs/a%20b"])(
    "names nothing by %s",
    (path) => {
      expect(sharedLinkOf(path)).toBeUndefined();
    },
  );
});

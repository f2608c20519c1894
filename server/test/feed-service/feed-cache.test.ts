import { describe, expect, it } from "vitest";
import type { FeedEntry } from "../../../common/feed-entry.ts";
import { FeedCache } from "../../src/feed-service/feed-cache.ts";
import { rssEntries } from "./fixtures.ts";

describe("FeedCache", () => {
  const entries = (title: string): FeedEntry[] => [{ ...rssEntries[2]!, title }];

  it("keeps a parse for the TTL", () => {
    const cache = new FeedCache(10, 1000);
    cache.set("a", entries("a"), 0);
    expect(cache.get("a", 999)).toEqual(entries("a"));
    expect(cache.get("a", 1000)).toBeUndefined();
  });

  it("drops the least recently used address beyond its size", () => {
    const cache = new FeedCache(2, 1000);
    cache.set("a", entries("a"), 0);
    cache.set("b", entries("b"), 0);
    cache.get("a", 1);
    cache.set("c", entries("c"), 2);
    expect([cache.get("a", 3), cache.get("b", 3), cache.get("c", 3)]).toEqual([entries("a"), undefined, entries("c")]);
  });

  it("keeps nothing with a TTL of 0", () => {
    const cache = new FeedCache(2, 0);
    cache.set("a", entries("a"), 0);
    expect(cache.get("a", 0)).toBeUndefined();
  });
});

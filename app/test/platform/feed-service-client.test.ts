import { afterEach, describe, expect, it, vi } from "vitest";
import { httpFeedService } from "../../src/platform/feed-service-client.ts";

afterEach(() => vi.unstubAllGlobals());

const entry = {
  title: "Casal",
  link: "https://portal.example/casal",
  author: "",
  publishedDate: "Tue, 07 Apr 2015 23:30:00 -0700",
  contentSnippet: "Casal",
  content: "<p>Casal</p>",
  categories: ["joves"],
};

function answering(respond: () => Promise<Response>): string[] {
  const asked: string[] = [];
  vi.stubGlobal("fetch", (url: string) => {
    asked.push(url);
    return respond();
  });
  return asked;
}

const json = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status });

describe("the feed service client", () => {
  it("asks for the address and the maximum, and gives the entries with their seven members in order", async () => {
    const scrambled = Object.fromEntries([...Object.entries(entry).reverse(), ["extra", "x"]]);
    const asked = answering(json({ feed: { entries: [scrambled] } }));
    const answer = await httpFeedService("http://127.0.0.1:1/feeds").load("https://portal.example/rss?a=1&b=2", 50);
    expect(asked).toEqual(["http://127.0.0.1:1/feeds/load?q=https%3A%2F%2Fportal.example%2Frss%3Fa%3D1%26b%3D2&num=50"]);
    expect(answer).toEqual({ feed: { entries: [entry] } });
    expect(Object.keys(answer.feed!.entries[0]!)).toEqual(Object.keys(entry));
  });

  it("keeps at most the maximum, and reads members that are not texts as empty", async () => {
    answering(json({ feed: { entries: [{ title: 7, categories: "joves" }, entry, entry] } }));
    const answer = await httpFeedService("http://127.0.0.1:1/feeds").load("https://portal.example/rss", 2);
    expect(answer.feed?.entries).toEqual([{ title: "", link: "", author: "", publishedDate: "", contentSnippet: "", content: "", categories: [] }, entry]);
  });

  it.each([
    ["a status that is not OK", json({ error: { message: "upstream" } }, 502), "feed service answered 502"],
    ["the service's error", json({ error: { message: "Host not allowed" } }), "Host not allowed"],
    ["an error without a message", json({ error: {} }), "feed error"],
    ["an answer without entries", json({ feed: {} }), "feed service answer without entries"],
    ["an answer that is not JSON", async () => new Response("<html>", { status: 200 }), expect.any(String)],
    ["no answer at all", async () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
  ])("answers %s as an error, never rejecting", async (_case, respond, message) => {
    answering(respond);
    expect(await httpFeedService("http://127.0.0.1:1/feeds").load("https://portal.example/rss", 50)).toEqual({ error: { message } });
  });
});

import { describe, expect, it } from "vitest";
import { loadConfig, validateConfig } from "../../../config/load.ts";
import { Allowlist, deploymentAllowlist } from "../../src/outbound/allowlist.ts";

describe("Allowlist", () => {
  const list = new Allowlist([
    "https://portal.example/rss?lang=ca",
    "https://sheets.example/feeds/list/*",
    "http://feeds.example:8080/news/*",
  ]);

  it.each([
    ["the exact address", "https://portal.example/rss?lang=ca", true],
    ["the exact address in other case and with its default port", "HTTPS://Portal.Example:443/rss?lang=ca", true],
    ["the exact address with a fragment", "https://portal.example/rss?lang=ca#top", true],
    ["the exact address with another query", "https://portal.example/rss?lang=ca&bust=1", false],
    ["the exact address without its query", "https://portal.example/rss", false],
    ["another path of an exact address's host", "https://portal.example/staff/", false],
    ["the exact address over http", "http://portal.example/rss?lang=ca", false],
    ["an address under a prefix", "https://sheets.example/feeds/list/k/1/public/basic?alt=rss", true],
    ["a prefix's path climbed out of", "https://sheets.example/feeds/list/../../api/notifications", false],
    ["a prefix's path climbed out of, encoded", "https://sheets.example/feeds/list/%2e%2e/%2E%2E/api", false],
    ["a host that begins like a prefix's", "https://sheets.example.evil.example/feeds/list/x", false],
    ["a prefix's host with credentials", "https://user:pw@sheets.example/feeds/list/x", false],
    ["a prefix with a port", "http://feeds.example:8080/news/today", true],
    ["a prefix's host on another port", "http://feeds.example:8081/news/today", false],
  ])("%s: %s → %s", (_case, address, allowed) => {
    expect(list.allows(new URL(address))).toBe(allowed);
  });
});

describe("deploymentAllowlist", () => {
  const base = loadConfig();
  const config = validateConfig(
    {
      ...base,
      app: { ...base.app, rssCat: "https://portal.example/rss?lang=ca", webCallsFeedURL: "https://sheets.example" },
      server: {
        ...base.server,
        spreadsheets: { [base.app.webCallsGoogleDocsKey]: ["https://docs.example/1.csv", "a.csv", "b.csv", "c.csv"] },
        feeds: { ...base.server.feeds, allowedAddresses: ["https://extra.example/feed.xml"] },
      },
    },
    "test",
  );
  const list = deploymentAllowlist(config);

  it.each([
    ["the Catalan news", "https://portal.example/rss?lang=ca", true],
    ["a worksheet of the spreadsheet service", "https://sheets.example/feeds/list/k/1/public/basic?alt=rss&bypass_cache=1", true],
    ["another path of the spreadsheet service", "https://sheets.example/feeds/load?q=x", false],
    ["a worksheet's published source", "https://docs.example/1.csv", true],
    ["a listed address", "https://extra.example/feed.xml", true],
    ["the relative Spanish news, which names no host", "http://localhost/portal/ORVANTA/RSS_Noticias.jsp", false],
  ])("allows %s: %s → %s", (_case, address, allowed) => {
    expect(list.allows(new URL(address))).toBe(allowed);
  });
});

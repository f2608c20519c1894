import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { resolveAddresses } from "../app/src/shell/settings.ts";
import { ConfigError, loadConfig, validateConfig } from "./load.ts";

const defaults = JSON.parse(readFileSync(new URL("./default.json", import.meta.url), "utf8")) as Record<string, Record<string, unknown>>;

function withField(path: string[], value: unknown): unknown {
  const copy = structuredClone(defaults) as Record<string, unknown>;
  let target = copy;
  for (const key of path.slice(0, -1)) target = target[key] as Record<string, unknown>;
  if (value === undefined) delete target[path.at(-1)!];
  else target[path.at(-1)!] = value;
  return copy;
}

describe("the deployment configuration", () => {
  it.each(["default.json", "example.json"])("%s is valid", (file) => {
    expect(() => loadConfig(new URL(`./${file}`, import.meta.url).pathname)).not.toThrow();
  });

  it.each([
    [["app", "apiKey"], "Secret1!", "app.apiKey"],
    [["app", "apiURL"], "https://api.example/v1", "app.apiURL"],
    [["app", "webCallsGoogleDocsKey"], "short", "app.webCallsGoogleDocsKey"],
    [["app", "mailboxes", "legal"], "not a mailbox", "app.mailboxes.legal"],
    [["app", "office", "latitude"], "41", "app.office.latitude"],
    [["app", "showDebugLogs"], "yes", "app.showDebugLogs"],
    [["app", "rssCat"], undefined, '"rssCat"'],
    [["server", "port"], "8080", "server.port"],
    [["server", "apns", "environment"], "development", "server.apns.environment"],
    [["server", "spreadsheets", "k"], ["a.csv", "b.csv", "c.csv"], "server.spreadsheets.k"],
    [["server", "spreadsheets", "k"], ["a.csv", "b.csv", "c.csv", "d.csv", "e.csv"], "server.spreadsheets.k"],
  ])("names the bad field %j", (path, value, named) => {
    expect(() => validateConfig(withField(path, value), "test.json")).toThrow(ConfigError);
    expect(() => validateConfig(withField(path, value), "test.json")).toThrow(named);
  });

  it("ignores the $doc members that document a section, and leaves them out of the settings", () => {
    const documented = withField(["server", "backups", "$doc"], { keep: "how many" });
    expect(validateConfig(documented, "test.json").server.backups).toEqual(loadConfig().server.backups);
  });

  it("refuses a field it does not know", () => {
    expect(() => validateConfig(withField(["app", "apiKeyy"], "x"), "test.json")).toThrow('"apiKeyy"');
  });
});

describe("addresses relative to the page", () => {
  const settings = loadConfig().app;

  it.each([
    ["http://localhost:8080/", "http://localhost:8080"],
    ["https://orvanta.example:8443/app/index.html#news-page", "https://orvanta.example:8443"],
  ])("resolve against %s", (page, origin) => {
    const resolved = resolveAddresses(settings, page);
    expect(resolved.apiURL).toBe(`${origin}/api`);
    expect(resolved.feedServiceURL).toBe(`${origin}/feeds`);
    expect(resolved.webCallsFeedURL).toBe(origin);
    expect(resolved.rssCat).toBe(`${origin}/portal/ORVANTA/RSS_Noticias.jsp?codResi=4&codbusqueda=1674&language=ca&tamanoPagina=50`);
  });

  it("leave absolute ones as they are", () => {
    const absolute = {
      ...settings,
      apiURL: "https://api.orvanta.example/api",
      webCallsFeedURL: "https://sheets.example",
      rssEs: "https://portal.example/portal/ORVANTA/RSS_Noticias.jsp?codResi=4&codbusqueda=1674&language=es&tamanoPagina=50",
    };
    const resolved = resolveAddresses(absolute, "https://localhost/");
    expect(resolved.apiURL).toBe(absolute.apiURL);
    expect(resolved.webCallsFeedURL).toBe(absolute.webCallsFeedURL);
    expect(resolved.rssEs).toBe(absolute.rssEs);
  });
});

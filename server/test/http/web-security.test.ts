import { createHash } from "node:crypto";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { earlyTapsScript } from "../../../common/early-taps.ts";
import { startLanguageScript } from "../../../common/start-language.ts";
import { loadConfig } from "../../../config/load.ts";
import { precompress } from "../../../scripts/precompress.ts";
import { buildServer } from "../../src/app.ts";
import { contentSecurityPolicy } from "../../src/http/security-headers.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";

const config = loadConfig();
const { apiKey } = config.app;
const script = `export const greeting = ${JSON.stringify("hola ".repeat(400))};\n`;
let folder: string;
let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "orvanta-dist-"));
  mkdirSync(join(folder, "assets"));
  writeFileSync(join(folder, "index.html"), `<!doctype html><title>Orvanta</title>${"<p>text</p>".repeat(200)}`);
  writeFileSync(join(folder, "assets", "index-AbC123.js"), script);
  writeFileSync(join(folder, "assets", "tiny-Zz9.js"), "1");
  precompress(folder);
  db = openDatabase(":memory:").db;
  app = await buildServer({ config, db, appDist: folder, staffToken: "web-security-staff-token-01" });
});

afterAll(async () => {
  await app.close();
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("security headers", () => {
  it.each(["/", "/api/get-notifications/?apikey=" + apiKey, "/feeds/load?q=x", "/no-such-page"])("%s carries them", async (url) => {
    const { headers } = await app.inject({ method: "GET", url });
    const policy = String(headers["content-security-policy"]);
    const directive = (name: string) => policy.split(";").map((part) => part.trim()).find((part) => part.startsWith(`${name} `));
    // The page's two inline scripts run by their hashes; no other inline script can.
    const inlineScripts = [earlyTapsScript, startLanguageScript].map((text) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`).join(" ");
    expect(directive("script-src")).toBe(
      `script-src 'self' ${inlineScripts} https://*.googleapis.com https://*.gstatic.com https://*.google.com https://*.ggpht.com https://*.googleusercontent.com`,
    );
    expect(directive("img-src")).toBe("img-src 'self' https: data:");
    expect(directive("object-src")).toBe("object-src 'none'");
    expect(directive("base-uri")).toBe("base-uri 'none'");
    expect(directive("frame-ancestors")).toBe("frame-ancestors 'none'");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  });

  it("lets the page call its services where the settings put them on another host", () => {
    const policy = contentSecurityPolicy({ ...config.app, apiURL: "https://api.orvanta.example/api", feedServiceURL: "https://feeds.orvanta.example/feeds" });
    expect(policy["connect-src"]?.slice(0, 3)).toEqual(["'self'", "https://api.orvanta.example", "https://feeds.orvanta.example"]);
    expect(contentSecurityPolicy(config.app)["connect-src"]?.[1]).not.toMatch(/orvanta/);
  });

  it("leaves the staff page its own, stricter policy", async () => {
    const { headers } = await app.inject({ method: "GET", url: "/staff/" });
    expect(headers["content-security-policy"]).toMatch(/^default-src 'none'; script-src 'self';/);
  });
});

describe("CORS", () => {
  const phoneOrigins = ["capacitor://localhost", "https://localhost"];
  it.each(
    phoneOrigins.flatMap((origin) => [
      { origin, url: `/api/get-notifications/?apikey=${apiKey}`, allowed: true },
      { origin, url: "/feeds/load?q=x", allowed: true },
      { origin, url: "/feeds/list/none/1/public/basic?alt=rss", allowed: true },
      { origin, url: "/api/notifications", allowed: false },
      { origin, url: "/staff/", allowed: false },
      { origin, url: "/", allowed: false },
    ]),
  )("$url from $origin: allowed $allowed", async ({ origin, url, allowed }) => {
    const { headers } = await app.inject({ method: "GET", url, headers: { origin } });
    expect(headers["access-control-allow-origin"]).toBe(allowed ? "*" : undefined);
  });

  it.each([
    ["/api/register-device", true],
    ["/api/notifications", false],
  ])("answers the preflight of a POST to %s: allowed %s", async (url, allowed) => {
    const response = await app.inject({
      method: "OPTIONS",
      url,
      headers: { origin: "capacitor://localhost", "access-control-request-method": "POST" },
    });
    expect(response.headers["access-control-allow-origin"]).toBe(allowed ? "*" : undefined);
  });
});

describe("the built app's files", () => {
  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("are sent in their %s copy to a browser that accepts it", async (encoding, decompress) => {
    const response = await app.inject({ method: "GET", url: "/assets/index-AbC123.js", headers: { "accept-encoding": `${encoding}, identity` } });
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.headers["content-type"]).toMatch(/^(application|text)\/javascript/);
    expect(response.rawPayload.length).toBeLessThan(script.length / 4);
    expect(decompress(response.rawPayload).toString()).toBe(script);
  });

  it("are sent as they are to a browser that accepts no encoding, and where no copy is smaller", async () => {
    for (const [url, headers] of [
      ["/assets/index-AbC123.js", {}],
      ["/assets/tiny-Zz9.js", { "accept-encoding": "br, gzip" }],
    ] as const) {
      const response = await app.inject({ method: "GET", url, headers });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-encoding"]).toBeUndefined();
    }
  });

  it.each([
    ["/", "no-cache"],
    ["/assets/index-AbC123.js", "public, max-age=31536000, immutable"],
  ])("%s in its compressed copy keeps Cache-Control %s", async (url, cacheControl) => {
    const response = await app.inject({ method: "GET", url, headers: { "accept-encoding": "br" } });
    expect(response.headers["content-encoding"]).toBe("br");
    expect(response.headers["cache-control"]).toBe(cacheControl);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
  });
});

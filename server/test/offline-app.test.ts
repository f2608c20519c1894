import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../../config/load.ts";
import { buildServer } from "../src/app.ts";
import { serviceWorkerFile } from "../src/web-app.ts";
import { openDatabase, type Db } from "../src/db/database.ts";

let folder: string;
let db: Db;
let app: FastifyInstance;

async function serve(files: Record<string, string>): Promise<FastifyInstance> {
  folder = mkdtempSync(join(tmpdir(), "orvanta-dist-"));
  for (const [name, body] of Object.entries(files)) writeFileSync(join(folder, name), body);
  db = openDatabase(":memory:").db;
  app = await buildServer({ config: loadConfig(), db, appDist: folder });
  return app;
}

afterEach(async () => {
  await app.close();
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("the built app's files", () => {
  it.each([
    { url: `/${serviceWorkerFile}`, cacheControl: "no-cache", type: "application/javascript; charset=utf-8" },
    { url: `/${serviceWorkerFile}?v=2`, cacheControl: "no-cache", type: "application/javascript; charset=utf-8" },
    { url: "/", cacheControl: "no-cache", type: "text/html; charset=utf-8" },
    { url: "/index.html", cacheControl: "no-cache", type: "text/html; charset=utf-8" },
    { url: "/manifest.webmanifest", cacheControl: "no-cache", type: "application/manifest+json" },
  ])("$url is sent with Cache-Control $cacheControl", async ({ url, cacheControl, type }) => {
    const server = await serve({ [serviceWorkerFile]: "self.worker = 1;", "index.html": "<!doctype html>", "manifest.webmanifest": "{}" });
    const response = await server.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(cacheControl);
    expect(response.headers["content-type"]).toBe(type);
  });

  it("answers 404 for the worker of a build that has none", async () => {
    const server = await serve({ "index.html": "<!doctype html>" });
    const response = await server.inject({ method: "GET", url: `/${serviceWorkerFile}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: "not-found" });
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig, type DeploymentConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";

const config = loadConfig();
const health = (changes: Partial<DeploymentConfig["server"]["health"]>): DeploymentConfig => ({
  ...config,
  server: { ...config.server, health: { ...config.server.health, ...changes } },
});

let db: Db;
let app: FastifyInstance;

afterEach(async () => {
  await app.close();
  db.close();
});

async function serverWith(settings: DeploymentConfig = config): Promise<FastifyInstance> {
  db = openDatabase(":memory:").db;
  app = await buildServer({ config: settings, db });
  return app;
}

describe("health and readiness", () => {
  it("answer a sound server without a key, however often they are asked", async () => {
    const strict = { ...config, server: { ...config.server, rateLimits: { ...config.server.rateLimits, getNotifications: { max: 1, timeWindowMs: 60_000 } } } };
    await serverWith(strict);
    for (let probe = 0; probe < 20; probe += 1) {
      const [live, ready] = await Promise.all([app.inject("/health/live"), app.inject("/health/ready")]);
      expect([live.statusCode, ready.statusCode]).toEqual([200, 200]);
      expect(ready.json()).toEqual({ status: "ready", lastBackupAgeSeconds: null });
    }
  });

  it.each([
    { case: "a database that takes no write", breakIt: (open: Db) => open.pragma("query_only = ON"), problem: /the database takes no write/ },
    {
      case: "a migration not applied",
      breakIt: (open: Db) => open.exec("DELETE FROM schema_migrations WHERE name = '003_fanout_progress.sql'"),
      problem: /migrations not applied: 003_fanout_progress\.sql/,
    },
  ])("turn $case away with 503 and Retry-After while the process stays live", async ({ breakIt, problem }) => {
    await serverWith(health({ retryAfterSeconds: 7 }));
    breakIt(db);
    const ready = await app.inject("/health/ready");
    expect(ready.statusCode).toBe(503);
    expect(ready.headers["retry-after"]).toBe("7");
    expect(ready.json().problems.join(" ")).toMatch(problem);
    expect((await app.inject("/health/live")).statusCode).toBe(200);
  });

  it("turns away a process over its memory limit, and still serves its requests", async () => {
    await serverWith(health({ maxRssBytes: 1024 }));
    await vi.waitFor(async () => expect((await app.inject("/health/ready")).statusCode).toBe(503), { timeout: 10_000 });
    expect((await app.inject("/health/ready")).json().problems).toEqual([expect.stringMatching(/^the process holds \d+ bytes$/)]);
    expect((await app.inject(`/api/get-notifications/?apikey=${config.app.apiKey}`)).statusCode).toBe(200);
  });
});

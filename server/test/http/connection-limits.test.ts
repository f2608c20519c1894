import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig, validateConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { startUpstream, type Upstream } from "../support/upstream.ts";

// Behind a trusted proxy every client comes by the proxy's connections: the cap counts each forwarded client's open requests.
const proxy = "127.0.0.5";
const maxPerClient = 2;
let upstream: Upstream;
let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  upstream = await startUpstream({ "/slow": () => undefined });
  const base = loadConfig();
  const config = validateConfig(
    {
      ...base,
      server: {
        ...base.server,
        trustedProxies: [proxy],
        connections: { ...base.server.connections, maxPerClient },
        feeds: { ...base.server.feeds, allowedAddresses: [`${upstream.origin}/*`], timeoutMs: 1_000 },
      },
    },
    "test",
  );
  db = openDatabase(":memory:").db;
  app = await buildServer({ config, db });
});

afterAll(async () => {
  await app.close();
  db.close();
  await upstream.close();
});

const through = (client: string, url: string) =>
  app.inject({ method: "GET", url, remoteAddress: proxy, headers: { "x-forwarded-for": client } });
const slowLoad = (client: string, index: number) => through(client, `/feeds/load?q=${encodeURIComponent(`${upstream.origin}/slow?n=${index}`)}`);

describe("open requests per forwarded client", () => {
  it("refuses a forwarded client's request past the cap while its others are open, and no other client's", async () => {
    const open = Array.from({ length: maxPerClient }, (_, index) => slowLoad("203.0.113.9", index));
    await new Promise((settled) => setTimeout(settled, 50));
    const refused = await through("203.0.113.9", `/api/get-notifications/?apikey=${loadConfig().app.apiKey}`);
    expect(refused.statusCode).toBe(503);
    expect(refused.headers["retry-after"]).toBe("1");
    expect((await through("198.51.100.4", `/api/get-notifications/?apikey=${loadConfig().app.apiKey}`)).statusCode).toBe(200);
    await Promise.all(open);
    expect((await through("203.0.113.9", `/api/get-notifications/?apikey=${loadConfig().app.apiKey}`)).statusCode).toBe(200);
  });
});

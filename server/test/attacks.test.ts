// The attacks that a copy of the server was put through from the open internet, each with the answer it must get.
import { copyFileSync, mkdtempSync, renameSync, rmSync } from "node:fs";
import { get as httpGet } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance, InjectOptions } from "fastify";
import { loadConfig, validateConfig, type DeploymentConfig } from "../../config/load.ts";
import { buildServer } from "../src/app.ts";
import { openDatabase, type Db } from "../src/db/database.ts";
import { startUpstream, xml, type Handler, type Upstream } from "./support/upstream.ts";
import { rssFixture } from "./support/feed-fixtures.ts";

const base = loadConfig();
const { apiKey, webCallsGoogleDocsKey: demoKey } = base.app;
const staffToken = "attack-table-staff-token-0001";
const news = "/portal/ORVANTA/RSS_Noticias.jsp?codResi=4&codbusqueda=1674&language=ca&tamanoPagina=50";
const attackedKey = "1aB2cD3eF4gH5iJ6kL7mN8oP9qR0sT1uV2wX3yZ4aB5c";

let portal: Upstream;
let internal: Upstream;
let db: Db;
let app: FastifyInstance;

function attackedConfig(): DeploymentConfig {
  return validateConfig(
    {
      ...base,
      server: {
        ...base.server,
        feeds: { ...base.server.feeds, allowedAddresses: [`${portal.origin}/rss`] },
        spreadsheets: {
          ...base.server.spreadsheets,
          [attackedKey]: [`${portal.origin}/to-internal.csv`, "a.csv", "b.csv", "c.csv"],
        },
      },
    },
    "attack table",
  );
}

beforeAll(async () => {
  internal = await startUpstream({ "/secret.csv": xml("æsecretæ\nthe internal file\n", "text/csv") });
  portal = await startUpstream({
    "/rss": xml(rssFixture),
    "/to-internal.csv": (_request, response) => response.writeHead(302, { location: `${internal.origin}/secret.csv` }).end(),
  });
  db = openDatabase(":memory:").db;
  app = await buildServer({ config: attackedConfig(), db, staffToken });
});

afterAll(async () => {
  await app.close();
  db.close();
  await Promise.all([portal.close(), internal.close()]);
});

const load = (address: string, headers: Record<string, string> = {}): InjectOptions => ({
  method: "GET",
  url: `/feeds/load?q=${encodeURIComponent(address)}&num=50`,
  headers,
});

interface Attack {
  attack: string;
  request: () => InjectOptions;
  status: number;
  /** Further checks of the answer. */
  holds?: (answer: { headers: Record<string, unknown>; body: string }) => void;
}

const attacks: Attack[] = [
  {
    attack: "1. a varying query on an allowed feed, to fill the cache",
    request: () => load(`${portal.origin}/rss?bust=17`),
    status: 403,
  },
  {
    attack: "2. a worksheet whose source redirects to an internal host",
    request: () => ({ method: "GET", url: `/feeds/list/${attackedKey}/1/public/basic?alt=rss` }),
    status: 502,
    holds: ({ body }) => expect(body).not.toContain("internal file"),
  },
  {
    attack: "3. the feed service asked for the server's own notification list",
    request: () => load(`http://localhost/api/get-notifications/?apikey=${apiKey}`),
    status: 403,
  },
  { attack: "3. the feed service asked for the staff page", request: () => load("http://localhost/staff/"), status: 403 },
  {
    attack: "3. the feed service asked for its own demo news under a host the request did not come by",
    request: () => load(`http://127.0.0.1:8080${news}`, { host: "orvanta.example" }),
    status: 403,
  },
  {
    attack: "3. the app's own news through a DNS name",
    request: () => load(`https://joves.orvanta.example${news}`, { host: "joves.orvanta.example" }),
    status: 200,
  },
  {
    attack: "3. the app's own worksheet through a DNS name",
    request: () =>
      load(`https://joves.orvanta.example/feeds/list/${demoKey}/1/public/basic?alt=rss&bypass_cache=1`, { host: "joves.orvanta.example" }),
    status: 200,
  },
  {
    attack: "4. the app framed by another site",
    request: () => ({ method: "GET", url: "/api/get-notifications/?apikey=" + apiKey }),
    status: 200,
    holds: ({ headers }) => {
      expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(headers["x-frame-options"]).toBe("DENY");
      expect(headers["x-content-type-options"]).toBe("nosniff");
    },
  },
  {
    attack: "4. the staff API called from another origin",
    request: () => ({ method: "GET", url: "/api/notifications", headers: { origin: "https://evil.example", authorization: `Bearer ${staffToken}` } }),
    status: 200,
    holds: ({ headers }) => expect(headers["access-control-allow-origin"]).toBeUndefined(),
  },
  {
    attack: "4. the staff page's preflight from another origin",
    request: () => ({
      method: "OPTIONS",
      url: "/api/notifications",
      headers: { origin: "https://evil.example", "access-control-request-method": "POST" },
    }),
    status: 404,
    holds: ({ headers }) => expect(headers["access-control-allow-origin"]).toBeUndefined(),
  },
  {
    attack: "6. an alert posted straight to the API with a script, a handler and a javascript: link",
    request: () => ({
      method: "POST",
      url: "/api/notifications",
      headers: { authorization: `Bearer ${staffToken}` },
      payload: { title: "<img src=x onerror=alert(1)>Avís", content: '<p onclick="x()">Hola<script>alert(1)</script> <a href="javascript:alert(1)">aquí</a></p>' },
    }),
    status: 201,
    holds: ({ body }) => expect(JSON.parse(body)).toMatchObject({ title: "Avís", content: "<p>Hola <a>aquí</a></p>" }),
  },
  {
    attack: "6. a phone's list asked in a language that makes SQL of itself",
    request: () => ({ method: "GET", url: `/api/get-notifications/?apikey=${apiKey}&language=${encodeURIComponent("es' OR 1=1 --")}` }),
    status: 400,
  },
  {
    attack: "6. a registration id with a NUL byte",
    request: () => register(`x:APA91b${"a".repeat(140)}\0`),
    status: 400,
  },
  { attack: "6. a registration id of one space", request: () => register(" "), status: 400 },
  { attack: "6. a registration id with an undecodable percent code", request: () => register(`%E0%A4%A${"a".repeat(40)}`), status: 400 },
  {
    attack: "6. HEAD of the notification list",
    request: () => ({ method: "HEAD", url: `/api/get-notifications/?apikey=${apiKey}` }),
    status: 200,
  },
  {
    attack: "7. topics that try SQL",
    request: () => {
      const registration = register(`x:APA91b${"c".repeat(140)}`);
      return { ...registration, payload: `${String(registration.payload)}&topics=${encodeURIComponent("jobs') OR 1=1 --")}` };
    },
    status: 400,
    holds: ({ body }) => expect(JSON.parse(body)).toMatchObject({ error: "topics" }),
  },
  {
    attack: "7. a shared link whose item is markup",
    request: () => ({ method: "GET", url: `/s/news/${encodeURIComponent('"><script>alert(1)</script>')}` }),
    status: 404,
    holds: ({ headers, body }) => {
      expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(body).not.toContain("<script");
    },
  },
  {
    attack: "7. a shared link that asks for the item of another server's feed",
    request: () => ({ method: "GET", url: `/s/news/abc?q=${encodeURIComponent(`${internal.origin}/secret.csv`)}`, headers: { host: "internal.example" } }),
    status: 404,
  },
];

function register(regid: string): InjectOptions {
  return {
    method: "POST",
    url: "/api/register-device",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: `apikey=${apiKey}&platform=android&subscribed=1&regid=${regid.includes("%") ? regid : encodeURIComponent(regid)}`,
  };
}

describe("attacks", () => {
  it.each(attacks)("$attack → $status", async ({ request, status, holds }) => {
    const answer = await app.inject(request());
    expect(answer.statusCode).toBe(status);
    holds?.({ headers: answer.headers, body: answer.body });
    expect(internal.requests).toEqual([]);
  });

  it("1. a cold load's answer is kept once per address, whatever num asks", async () => {
    portal.requests.length = 0;
    for (const num of [1, 7, 50]) await app.inject({ method: "GET", url: `/feeds/load?q=${encodeURIComponent(`${portal.origin}/rss`)}&num=${num}` });
    expect(portal.requests).toEqual(["/rss"]);
  });

  it("5. a database that refuses a write: 500 that says only that the server failed", async () => {
    db.pragma("query_only = ON");
    try {
      const answer = await app.inject(register(`x:APA91b${"b".repeat(140)}`));
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ error: "server", message: "The server failed to answer this request" });
    } finally {
      db.pragma("query_only = OFF");
    }
  });

  it("6. guessed staff tokens: refused after the limit, even the right one", async () => {
    const { max } = base.server.rateLimits.failedStaffSignIns;
    const guess = (token: string) =>
      app.inject({ method: "GET", url: "/api/notifications", headers: { authorization: `Bearer ${token}` }, remoteAddress: "203.0.113.66" });
    for (let attempt = 0; attempt < max; attempt++) expect((await guess(`guess-${attempt}-000000000000`)).statusCode).toBe(401);
    expect((await guess(staffToken)).statusCode).toBe(429);
  });
});

describe("attacks of the second round", () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
  const databasePath = (): string => {
    const folder = mkdtempSync(join(tmpdir(), "orvanta-attack-"));
    folders.push(folder);
    return join(folder, "orvanta.db");
  };

  it("1. stalled bodies and partial headers from one address: closed in time, and another client is still answered", async () => {
    const connections = { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 2000, maxPerClient: 20 };
    const limited = await buildServer({ config: { ...base, server: { ...base.server, connections } }, db });
    await limited.listen({ port: 0, host: "127.0.0.1" });
    const { port } = limited.server.address() as AddressInfo;
    const sockets: Socket[] = [];
    try {
      // Each socket sends its start, then stalls; the promise gives what the server sent before it closed the socket.
      const stalled = (text: string): Promise<string> =>
        new Promise((closed) => {
          let answer = "";
          const socket = connect({ port, host: "127.0.0.1" }, () => socket.write(text));
          socket.on("error", () => undefined);
          socket.on("data", (chunk: Buffer) => (answer += chunk.toString("latin1")));
          socket.once("close", () => closed(answer));
          sockets.push(socket);
        });
      const partialHeaders = "GET /api/get-notifications/ HTTP/1.1\r\nHost: x\r\nX-Slow: ";
      const stalledBody = `POST /api/register-device HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\napikey=`;
      const closings = Array.from({ length: 40 }, (_, index) => stalled(index % 2 ? partialHeaders : stalledBody));
      await new Promise((settled) => setTimeout(settled, 50));

      // Loopback answers from any 127.x address: this client comes from another one.
      const other = await new Promise<number | undefined>((answered, failed) =>
        httpGet({ host: "127.0.0.1", port, localAddress: "127.0.0.2", path: `/api/get-notifications/?apikey=${apiKey}` }, (response) => {
          response.resume();
          answered(response.statusCode);
        }).on("error", failed),
      );
      expect(other).toBe(200);
      // Those within the cap are answered 408 when their time is up, those past it closed at once without a word:
      // every socket is closed well within the test's time, where Node's own limits would hold them for minutes.
      const answers = await Promise.all(closings);
      expect(answers.filter((answer) => answer.startsWith("HTTP/1.1 408"))).toHaveLength(connections.maxPerClient);
      expect(answers.filter((answer) => answer === "")).toHaveLength(40 - connections.maxPerClient);
    } finally {
      sockets.forEach((socket) => socket.destroy());
      await limited.close();
    }
  });

  it("4. another site's page makes a staff browser send requests: the right token still gets in", async () => {
    const { max } = base.server.rateLimits.failedStaffSignIns;
    const remoteAddress = "203.0.113.77";
    for (let attempt = 0; attempt < max + 2; attempt++) {
      const sent = await app.inject({ method: "POST", url: "/api/notifications", headers: { "sec-fetch-site": "cross-site", origin: "https://evil.example" }, remoteAddress });
      expect(sent.statusCode).toBe(401);
    }
    const staff = await app.inject({ method: "GET", url: "/api/notifications", headers: { authorization: `Bearer ${staffToken}` }, remoteAddress });
    expect(staff.statusCode).toBe(200);
  });

  it("5. two server processes on one file: the other one's publishing shows at once, and the stale tag gets the new list", async () => {
    const path = databasePath();
    const [first, second] = [openDatabase(path).db, openDatabase(path).db];
    const publisher = await buildServer({ config: base, db: first, staffToken });
    const reader = await buildServer({ config: base, db: second, staffToken });
    try {
      const list = (headers: Record<string, string> = {}) => reader.inject({ method: "GET", url: `/api/get-notifications/?apikey=${apiKey}`, headers });
      const before = await list();
      const published = await publisher.inject({ method: "POST", url: "/api/notifications", headers: { authorization: `Bearer ${staffToken}` }, payload: { title: "Des de l'altre procés" } });
      expect(published.statusCode).toBe(201);
      const after = await list({ "if-none-match": String(before.headers.etag) });
      expect(after.statusCode).toBe(200);
      expect(after.json()[0]).toMatchObject({ title: "Des de l'altre procés" });
    } finally {
      await Promise.all([publisher.close(), reader.close()]);
      first.close();
      second.close();
    }
  });

  it("8. the database file replaced while the server runs: readiness fails and writes are refused, not answered 200 and lost", async () => {
    const path = databasePath();
    const opened = openDatabase(path).db;
    const server = await buildServer({ config: base, db: opened });
    try {
      expect((await server.inject(register(`x:APA91b${"c".repeat(140)}`))).statusCode).toBe(200);
      opened.pragma("wal_checkpoint(TRUNCATE)");
      copyFileSync(path, `${path}.restored`);
      renameSync(`${path}.restored`, path);
      const ready = await server.inject("/health/ready");
      expect(ready.statusCode).toBe(503);
      expect(ready.json().problems).toContain("the database file was replaced while the server ran: restart it on the file now there");
      const lost = await server.inject(register(`x:APA91b${"d".repeat(140)}`));
      expect(lost.statusCode).toBe(503);
      expect(lost.json()).toEqual({ error: "server", message: "The server failed to answer this request" });
    } finally {
      await server.close();
      opened.close();
    }
  });
});

describe("attacks of the second round on the feed and spreadsheet services", () => {
  const hostileKey = "9zY8xW7vU6tS5rQ4pO3nM2lK1jI0hG9fE8dC7bA6zY5x";
  const rows = 440_000;
  const hugeCsv = `æestatæ,ætítolæ\n${"Publicat,a\n".repeat(rows)}`;
  const manyItems = rss(Array.from({ length: 100_000 }, (_, index) => `<item><title>${index}</title></item>`).join(""));
  const manyLinks = rss(`<item><title>T</title><description><![CDATA[${'<a href="x/y">l</a>'.repeat(40_000)}]]></description></item>`);
  let upstream: Upstream;
  let sent: Set<string>;

  function rss(items: string): string {
    return `<?xml version="1.0"?><rss version="2.0"><channel><title>F</title>${items}</channel></rss>`;
  }
  // Notes when a body has gone out in full, after which only its reading is left.
  const tracked = (path: string, body: string, contentType: string): Handler => (_request, response) => {
    response.writeHead(200, { "content-type": contentType }).end(body, () => sent.add(path));
  };

  beforeAll(async () => {
    sent = new Set();
    upstream = await startUpstream({
      "/huge.csv": tracked("/huge.csv", hugeCsv, "text/csv"),
      "/many-items": tracked("/many-items", manyItems, "application/rss+xml"),
      "/many-links": tracked("/many-links", manyLinks, "application/rss+xml"),
      "/rss": xml(rssFixture),
      // Never answers: the load holds its slot until its time limit.
      "/slow": () => undefined,
    });
  });
  afterAll(() => upstream.close());

  async function serverWith(feeds: Partial<DeploymentConfig["server"]["feeds"]>): Promise<FastifyInstance> {
    const config = validateConfig(
      {
        ...base,
        server: {
          ...base.server,
          feeds: { ...base.server.feeds, allowedAddresses: [`${upstream.origin}/*`], ...feeds },
          spreadsheets: { ...base.server.spreadsheets, [hostileKey]: [`${upstream.origin}/huge.csv`, "a.csv", "b.csv", "c.csv"] },
        },
      },
      "attack table",
    );
    return buildServer({ config, db });
  }

  /** How many alert lists the server answered while a load ran, once its body had gone out. */
  async function probedWhile(server: FastifyInstance, path: string, load: Promise<{ statusCode: number }>): Promise<{ status: number; answered: number }> {
    let done = false;
    let answered = 0;
    const probing = (async () => {
      while (!done) {
        const probe = await server.inject({ method: "GET", url: `/api/get-notifications/?apikey=${apiKey}` });
        if (probe.statusCode === 200 && sent.has(path) && !done) answered += 1;
        await new Promise((next) => setTimeout(next, 5));
      }
    })();
    const { statusCode } = await load.finally(() => (done = true));
    await probing;
    return { status: statusCode, answered };
  }

  const ownLoad = (server: FastifyInstance, path: string) =>
    server.inject({ method: "GET", url: `/feeds/load?q=${encodeURIComponent(`https://joves.orvanta.example${path}`)}&num=50`, headers: { host: "joves.orvanta.example" } });

  it("2. a worksheet of 440,000 rows through the feed service at the server's own name: refused at the cap, the routes answering meanwhile", async () => {
    const server = await serverWith({});
    try {
      for (const bust of [1, 2]) {
        sent.clear();
        const load = ownLoad(server, `/feeds/list/${hostileKey}/1/public/basic?alt=rss&x=${bust}`);
        const { status, answered } = await probedWhile(server, "/huge.csv", load);
        expect(status).toBe(502);
        expect(answered).toBeGreaterThanOrEqual(5);
      }
    } finally {
      await server.close();
    }
  }, 60_000);

  it.each([
    ["100,000 items", "/many-items"],
    ["40,000 relative links", "/many-links"],
  ])("3. a feed of %s: read off the routes, which answer meanwhile", async (_name, path) => {
    const server = await serverWith({});
    try {
      sent.clear();
      const load = server.inject({ method: "GET", url: `/feeds/load?q=${encodeURIComponent(`${upstream.origin}${path}`)}&num=50` });
      const { status, answered } = await probedWhile(server, path, load);
      expect(status).toBe(200);
      expect(answered).toBeGreaterThanOrEqual(5);
    } finally {
      await server.close();
    }
  }, 60_000);

  it("6. one client's slow loads: another client's uncached load still gets a slot", async () => {
    const timeoutMs = 1_500;
    const server = await serverWith({ timeoutMs });
    const slowLoads = (from: number) =>
      Array.from({ length: 8 }, (_, index) =>
        server.inject({ method: "GET", url: `/feeds/load?q=${encodeURIComponent(`${upstream.origin}/slow?n=${from + index}`)}`, remoteAddress: "203.0.113.6" }),
      );
    try {
      // Eight slow loads, and eight more half-way through, which wait for the first ones' slots.
      const first = slowLoads(0);
      await new Promise((settled) => setTimeout(settled, timeoutMs / 2));
      const second = slowLoads(8);
      await new Promise((settled) => setTimeout(settled, 10));
      const other = await server.inject({ method: "GET", url: `/feeds/load?q=${encodeURIComponent(`${upstream.origin}/rss`)}`, remoteAddress: "198.51.100.7" });
      expect(other.statusCode).toBe(200);
      await Promise.all([...first, ...second]);
    } finally {
      await server.close();
    }
  }, 30_000);

  it("7. the demo news under many forged host names: a real feed stays kept", async () => {
    const server = await serverWith({ cacheMaxBytes: 400_000 });
    try {
      const real = `/feeds/load?q=${encodeURIComponent(`${upstream.origin}/rss`)}`;
      expect((await server.inject({ method: "GET", url: real })).statusCode).toBe(200);
      for (let index = 0; index < 60; index += 1) {
        const host = `forged-${index}.example`;
        const forged = await server.inject({ method: "GET", url: `/feeds/load?q=${encodeURIComponent(`http://${host}${news}`)}`, headers: { host } });
        expect(forged.statusCode).toBe(200);
      }
      upstream.requests.length = 0;
      expect((await server.inject({ method: "GET", url: real })).statusCode).toBe(200);
      expect(upstream.requests).toEqual([]);
    } finally {
      await server.close();
    }
  }, 60_000);
});

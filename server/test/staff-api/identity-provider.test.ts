import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import type { ServerConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { outsider, publisherGroup, staffGroup, startIdentityProvider, type TestIdentityProvider } from "../../../test-support/identity-provider.ts";
import { StaffAccounts } from "../../src/staff-api/staff-accounts.ts";
import { cookieFrom, sameOrigin, withStaff } from "../support/staff-sign-in.ts";

// Never fetched: the tests carry the provider's redirect to the server themselves.
const redirectURL = "http://127.0.0.1:9/api/staff/identity-provider/callback";

let provider: TestIdentityProvider;
let db: Db;
let app: FastifyInstance;

const settings = (changes: Partial<ServerConfig["staff"]["identityProvider"]> = {}): ServerConfig["staff"]["identityProvider"] => ({
  issuer: provider.issuer,
  clientId: provider.clientId,
  label: "Identitat municipal",
  redirectURL,
  scope: "openid profile groups",
  nameClaim: "preferred_username",
  namePrefix: "idp:",
  requiredClaim: { name: "groups", value: staffGroup },
  publisherClaim: { name: "groups", value: publisherGroup },
  ...changes,
});

async function serverWith(identityProvider = settings(), secret: { value: string | undefined } = { value: provider.clientSecret }): Promise<FastifyInstance> {
  return buildServer({ config: withStaff({ identityProvider }), db, identityProviderSecret: secret.value });
}

beforeAll(async () => {
  provider = await startIdentityProvider(redirectURL);
});
afterAll(() => provider.close());

beforeEach(async () => {
  db = openDatabase(":memory:").db;
  app = await serverWith();
});
afterEach(async () => {
  await app.close();
  db.close();
});

/** The cookies that a browser keeps for the provider, and its cookie header. */
class CookieJar {
  readonly #cookies = new Map<string, string>();
  keep(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(";", 1);
      const at = pair!.indexOf("=");
      this.#cookies.set(pair!.slice(0, at), pair!.slice(at + 1));
    }
  }
  header(): string {
    return [...this.#cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }
}

/**
 * What a browser does at the provider: follows its redirects and fills its sign-in and consent
 * forms as `login`, until the provider sends it back to the server; or, with `abort`, declines.
 */
async function throughProvider(start: string, login: string, options: { abort?: boolean } = {}): Promise<URL> {
  const jar = new CookieJar();
  let request: { url: URL; form?: URLSearchParams } = { url: new URL(start) };
  for (let step = 0; step < 20; step++) {
    const response = await fetch(request.url, {
      method: request.form ? "POST" : "GET",
      redirect: "manual",
      headers: { cookie: jar.header(), ...(request.form && { "content-type": "application/x-www-form-urlencoded" }) },
      body: request.form?.toString(),
    });
    jar.keep(response);
    const location = response.headers.get("location");
    if (location) {
      const next = new URL(location, request.url);
      if (next.href.startsWith(redirectURL)) return next;
      request = { url: next };
      continue;
    }
    const page = await response.text();
    const action = /<form[^>]*action="([^"]+)"/.exec(page)?.[1];
    const prompt = /name="prompt" value="(\w+)"/.exec(page)?.[1];
    if (!action || !prompt) throw new Error(`the provider answered ${response.status} without a form: ${page.slice(0, 300)}`);
    if (options.abort) {
      request = { url: new URL(`${new URL(action, request.url).pathname}/abort`, request.url) };
      continue;
    }
    const form = new URLSearchParams({ prompt, ...(prompt === "login" && { login, password: "any" }) });
    request = { url: new URL(action, request.url), form };
  }
  throw new Error("the provider never sent the browser back");
}

const flowCookieOf = (response: LightMyRequestResponse): string =>
  [response.headers["set-cookie"] ?? []].flat().find((line) => line.startsWith("orvanta_staff_sign_in="))!.split(";", 1)[0]!;

async function startSignIn(): Promise<{ address: string; flowCookie: string; line: string }> {
  const start = await app.inject({ method: "GET", url: "/api/staff/identity-provider/start" });
  expect(start.statusCode).toBe(302);
  const line = [start.headers["set-cookie"]].flat().find((cookie) => cookie!.startsWith("orvanta_staff_sign_in="))!;
  return { address: String(start.headers.location), flowCookie: flowCookieOf(start), line };
}

const back = (returned: URL, cookie?: string) =>
  app.inject({ method: "GET", url: `${returned.pathname}${returned.search}`, headers: cookie ? { cookie } : {} });

describe("sign-in through the identity provider", () => {
  it("offers the provider by its label", async () => {
    expect((await app.inject({ method: "GET", url: "/api/staff/sign-in-options" })).json()).toEqual({
      password: false,
      identityProvider: { label: "Identitat municipal" },
    });
  });

  it("goes by code, PKCE, state and nonce to the provider and back, to a session in the name the provider gives", async () => {
    const { address, flowCookie, line } = await startSignIn();
    const asked = new URL(address);
    expect(asked.origin).toBe(provider.issuer);
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      response_type: "code",
      client_id: provider.clientId,
      redirect_uri: redirectURL,
      scope: "openid profile groups",
      code_challenge_method: "S256",
      state: expect.any(String),
      nonce: expect.any(String),
      code_challenge: expect.any(String),
    });
    // Sent back on the provider's redirect, which comes from another site.
    expect(line.split("; ")).toEqual(expect.arrayContaining(["HttpOnly", "SameSite=Lax", "Path=/api/staff/identity-provider/"]));

    const returned = await throughProvider(address, "laia.serra");
    const arrived = await back(returned, flowCookie);
    expect(arrived.statusCode).toBe(302);
    expect(arrived.headers.location).toBe("/staff/");
    const cookie = cookieFrom(arrived);
    const session = await app.inject({ method: "GET", url: "/api/staff/session", headers: { cookie } });
    expect(session.json()).toEqual({ name: "idp:laia.serra", csrfToken: expect.any(String), via: "identity-provider", role: "publisher" });

    // The same page rules hold for a session of the provider: a change needs the cross-site token.
    const { csrfToken } = session.json<{ csrfToken: string }>();
    const publish = (headers: Record<string, string>) =>
      app.inject({ method: "POST", url: "/api/notifications", headers: { cookie, ...headers }, payload: { title: "Des del proveïdor" } });
    expect((await publish(sameOrigin)).statusCode).toBe(403);
    expect((await publish({ ...sameOrigin, "x-csrf-token": csrfToken })).statusCode).toBe(201);

    // The address the provider sent back with is spent.
    expect((await back(returned, flowCookie)).headers.location).toBe("/staff/?sign-in=failed");
  });

  it.each([
    {
      case: "someone outside the staff's group",
      run: async () => {
        const { address, flowCookie } = await startSignIn();
        return back(await throughProvider(address, outsider), flowCookie);
      },
    },
    {
      case: "a person who declines at the provider",
      run: async () => {
        const { address, flowCookie } = await startSignIn();
        return back(await throughProvider(address, "laia.serra", { abort: true }), flowCookie);
      },
    },
    {
      case: "a return to another browser than the one that started (no sign-in cookie)",
      run: async () => {
        const { address } = await startSignIn();
        return back(await throughProvider(address, "laia.serra"));
      },
    },
    {
      case: "a return with the state of another sign-in",
      run: async () => {
        const first = await startSignIn();
        const second = await startSignIn();
        return back(await throughProvider(first.address, "laia.serra"), second.flowCookie);
      },
    },
    {
      case: "a return whose state was changed",
      run: async () => {
        const { address, flowCookie } = await startSignIn();
        const returned = await throughProvider(address, "laia.serra");
        returned.searchParams.set("state", "another-state");
        return back(returned, flowCookie);
      },
    },
  ])("sends $case back to the page with a failure, and no session", async ({ run }) => {
    const arrived = await run();
    expect(arrived.statusCode).toBe(302);
    expect(arrived.headers.location).toBe("/staff/?sign-in=failed");
    expect([arrived.headers["set-cookie"] ?? []].flat().some((line) => line.startsWith("orvanta_staff_session="))).toBe(false);
    expect(db.prepare("SELECT count(*) AS n FROM staff_sessions").get()).toEqual({ n: 0 });
  });

  it("keeps the started sign-in in the browser's own cookie: starts from many addresses push none out, and another instance finishes it", async () => {
    const { address, flowCookie } = await startSignIn();
    // More than a table of pending sign-ins would hold, each from an address of its own.
    for (let index = 0; index < 10_050; index++) {
      const flood = await app.inject({ method: "GET", url: "/api/staff/identity-provider/start", remoteAddress: `10.${index >> 16}.${(index >> 8) & 255}.${index & 255}` });
      expect(flood.statusCode).toBe(302);
    }
    const other = await serverWith();
    try {
      const arrived = await other.inject({ method: "GET", url: (({ pathname, search }) => `${pathname}${search}`)(await throughProvider(address, "laia.serra")), headers: { cookie: flowCookie } });
      expect(arrived.headers.location).toBe("/staff/");
      const session = await other.inject({ method: "GET", url: "/api/staff/session", headers: { cookie: cookieFrom(arrived) } });
      expect(session.json()).toMatchObject({ name: "idp:laia.serra" });
    } finally {
      await other.close();
    }
  }, 60_000);

  it.each([
    { case: "changed", cookie: (flowCookie: string) => flowCookie.replace(/.(?=\.)/, (last) => (last === "A" ? "B" : "A")) },
    { case: "signed by another secret", cookie: (flowCookie: string) => flowCookie.replace(/\.[^.]*$/, ".c2lnbmVkIGVsc2V3aGVyZQ") },
  ])("refuses a sign-in cookie $case", async ({ cookie }) => {
    const { address, flowCookie } = await startSignIn();
    const arrived = await back(await throughProvider(address, "laia.serra"), cookie(flowCookie));
    expect(arrived.headers.location).toBe("/staff/?sign-in=failed");
  });

  it("limits the sign-ins started from one address, and not those of another", async () => {
    await app.close();
    const config = withStaff({ identityProvider: settings() });
    const identityProviderStarts = { max: 3, timeWindowMs: 60_000 };
    app = await buildServer({ config: { ...config, server: { ...config.server, rateLimits: { ...config.server.rateLimits, identityProviderStarts } } }, db, identityProviderSecret: provider.clientSecret });
    const start = (remoteAddress: string) => app.inject({ method: "GET", url: "/api/staff/identity-provider/start", remoteAddress });
    for (let attempt = 0; attempt < identityProviderStarts.max; attempt++) expect((await start("198.51.100.40")).statusCode).toBe(302);
    const refused = await start("198.51.100.40");
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect((await start("198.51.100.41")).statusCode).toBe(302);
  });

  it("without the requirement of a group, lets in whom the provider signs in, under the configured claim", async () => {
    await app.close();
    app = await serverWith(settings({ requiredClaim: { name: "", value: "" }, publisherClaim: { name: "", value: "" }, nameClaim: "name", namePrefix: "" }));
    const { address, flowCookie } = await startSignIn();
    const arrived = await back(await throughProvider(address, outsider), flowCookie);
    const session = await app.inject({ method: "GET", url: "/api/staff/session", headers: { cookie: cookieFrom(arrived) } });
    // Without the publishers' claim either, everyone whom the provider lets in publishes, as before it was set.
    expect(session.json()).toMatchObject({ name: outsider, via: "identity-provider", role: "publisher" });
  });

  /** Signs `login` in through the provider; the session's cookie, or the failed redirect. */
  async function signInAs(login: string): Promise<{ cookie?: string; arrived: LightMyRequestResponse }> {
    const { address, flowCookie } = await startSignIn();
    const arrived = await back(await throughProvider(address, login), flowCookie);
    return { arrived, ...(arrived.headers.location === "/staff/" && { cookie: cookieFrom(arrived) }) };
  }

  it("makes one in the publishers' group a publisher and one outside it an editor, who may keep a draft and nothing more", async () => {
    const { cookie } = await signInAs("redactora.pons");
    const session = (await app.inject({ method: "GET", url: "/api/staff/session", headers: { cookie: cookie! } })).json();
    expect(session).toMatchObject({ name: "idp:redactora.pons", via: "identity-provider", role: "editor" });
    const post = (payload: object) =>
      app.inject({ method: "POST", url: "/api/notifications", headers: { ...sameOrigin, cookie: cookie!, "x-csrf-token": session.csrfToken }, payload });
    expect((await post({ title: "Avís" })).statusCode).toBe(403);
    expect((await post({ title: "Avís", draft: true })).statusCode).toBe(201);

    await signInAs("laia.serra");
    expect(new StaffAccounts(db).people()).toEqual([
      { name: "idp:laia.serra", role: "publisher", via: "identity-provider", lastSignInAt: expect.any(String) },
      { name: "idp:redactora.pons", role: "editor", via: "identity-provider", lastSignInAt: expect.any(String) },
    ]);
  });

  it("marks a provider's name in the history by its way, so that one called token is not the scripts' token", async () => {
    await app.close();
    app = await serverWith(settings({ namePrefix: "" }));
    const { cookie } = await signInAs("token");
    const { csrfToken } = (await app.inject({ method: "GET", url: "/api/staff/session", headers: { cookie: cookie! } })).json();
    const created = await app.inject({ method: "POST", url: "/api/notifications", headers: { ...sameOrigin, cookie: cookie!, "x-csrf-token": csrfToken }, payload: { title: "Avís" } });
    expect(created.json().history).toMatchObject([{ action: "published", actor: "token", via: "identity-provider" }]);
  });

  it.each([
    { case: "a name of 5,000 characters", login: "l".repeat(5000), admitted: false },
    { case: "a name one over 64 characters with the prefix", login: "l".repeat(61), admitted: false },
    { case: "a name of 64 characters with the prefix", login: "l".repeat(60), admitted: true },
  ])("caps a provider's name at an account's 64 characters: $case", async ({ login, admitted }) => {
    const { arrived } = await signInAs(login);
    expect(arrived.headers.location).toBe(admitted ? "/staff/" : "/staff/?sign-in=failed");
    expect(db.prepare("SELECT count(*) AS n FROM staff_sessions").get()).toEqual({ n: admitted ? 1 : 0 });
  });

  it.each([
    { case: "without the client secret", changes: {}, secret: undefined },
    { case: "without an issuer", changes: { issuer: "" }, secret: "s" },
  ])("is off $case: not offered, and its addresses answer 404", async ({ changes, secret }) => {
    await app.close();
    app = await serverWith(settings(changes), { value: secret });
    expect((await app.inject({ method: "GET", url: "/api/staff/sign-in-options" })).json()).toMatchObject({ identityProvider: null });
    expect((await app.inject({ method: "GET", url: "/api/staff/identity-provider/start" })).statusCode).toBe(404);
  });

  it("answers a provider that cannot be reached with a failure", async () => {
    await app.close();
    const unreachable = new URL(provider.issuer);
    unreachable.port = "9";
    app = await serverWith(settings({ issuer: unreachable.origin }));
    const start = await app.inject({ method: "GET", url: "/api/staff/identity-provider/start" });
    expect(start.statusCode).toBe(302);
    expect(start.headers.location).toBe("/staff/?sign-in=failed");
  });
});

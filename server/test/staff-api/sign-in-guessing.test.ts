import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../../../config/load.ts";
import { buildServer } from "../../src/app.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { addAccounts, signInRequest, withStaff } from "../support/staff-sign-in.ts";

const limits: ServerConfig["staff"]["signIn"] = {
  failureWindowMs: 60_000,
  maxFailuresPerClient: 8,
  maxFailuresPerNameAndClient: 3,
  delayMsPerFailure: 0,
  maxDelayMs: 0,
};
const guesser = "203.0.113.9";
const owner = "198.51.100.20";

let db: Db;
let app: FastifyInstance;

async function serverWith(signIn: ServerConfig["staff"]["signIn"]): Promise<FastifyInstance> {
  return buildServer({ config: withStaff({ signIn }), db });
}

beforeEach(async () => {
  db = openDatabase(":memory:").db;
  await addAccounts(db, "marta.puig", "joan");
  app = await serverWith(limits);
});

afterEach(async () => {
  await app.close();
  db.close();
});

const statusOf = async (name: string, typed: string | undefined, client: string) => (await signInRequest(app, name, typed, client)).statusCode;
const guess = (name: string, client = guesser, attempt = 0) => statusOf(name, `wrong guess number ${attempt}`, client);

describe("a person guessing passwords", () => {
  it("is refused a name from their address after its limit, even with the right password, and told when to retry", async () => {
    for (let attempt = 0; attempt < limits.maxFailuresPerNameAndClient; attempt++) expect(await guess("marta.puig", guesser, attempt)).toBe(401);
    const refused = await signInRequest(app, "marta.puig", undefined, guesser);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect(Number(refused.headers["retry-after"])).toBeLessThanOrEqual(limits.failureWindowMs / 1000);
    // Folding the name another way is the same name.
    expect(await statusOf(" MARTA.Puig", undefined, guesser)).toBe(429);
  });

  it("is refused every name from their address after the client's limit", async () => {
    const names = ["ningu", "anna", "pere", "laia", "marc", "nuria", "pau", "jordi"];
    for (const [attempt, name] of names.entries()) expect(await guess(name, guesser, attempt)).toBe(401);
    expect(await statusOf("joan", undefined, guesser)).toBe(429);
  });

  it("counts guesses sent side by side as they come, not only once they are checked", async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, (_, attempt) => guess("joan", guesser, attempt)));
    expect(answers.filter((status) => status === 401)).toHaveLength(limits.maxFailuresPerNameAndClient);
    expect(answers.filter((status) => status === 429)).toHaveLength(10 - limits.maxFailuresPerNameAndClient);
  });
});

describe("the account's owner, while someone guesses", () => {
  it("signs in from their own address, however many addresses the guesser uses against the name", async () => {
    for (let address = 1; address <= 20; address++) {
      for (let attempt = 0; attempt < limits.maxFailuresPerNameAndClient; attempt++) expect(await guess("marta.puig", `203.0.113.${address}`, attempt)).toBe(401);
    }
    expect(await statusOf("marta.puig", undefined, owner)).toBe(200);
  });

  it("may mistype and then sign in, and starts again from nothing once signed in", async () => {
    for (let round = 0; round < 3; round++) {
      for (let attempt = 1; attempt < limits.maxFailuresPerNameAndClient; attempt++) expect(await guess("joan", owner, attempt)).toBe(401);
      expect(await statusOf("joan", undefined, owner)).toBe(200);
    }
  });

  it("is slowed, not refused, by the failures of the name from elsewhere; the delay has its ceiling", async () => {
    await app.close();
    app = await serverWith({ ...limits, delayMsPerFailure: 100, maxDelayMs: 300 });
    const timed = async (client: string) => {
      const started = performance.now();
      const status = await statusOf("joan", undefined, client);
      return { status, ms: performance.now() - started };
    };
    expect(await guess("joan", "203.0.113.1")).toBe(401);
    expect(await guess("joan", "203.0.113.2")).toBe(401);
    const slowed = await timed(owner);
    expect(slowed.status).toBe(200);
    expect(slowed.ms).toBeGreaterThanOrEqual(200);
    for (let address = 3; address <= 5; address++) await guess("joan", `203.0.113.${address}`);
    // The owner's own success forgets only the owner's failures, so the name is still under guesses.
    const capped = await timed(owner);
    expect(capped.status).toBe(200);
    expect(capped.ms).toBeGreaterThanOrEqual(300);
  });
});

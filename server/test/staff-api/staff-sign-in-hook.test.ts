import { afterAll, beforeAll, expect, it } from "vitest";
import cookie from "@fastify/cookie";
import Fastify, { type FastifyInstance } from "fastify";
import { loadConfig } from "../../../config/load.ts";
import { openDatabase, type Db } from "../../src/db/database.ts";
import { staffSignIn } from "../../src/staff-api/staff-sign-in-hook.ts";
import { StaffSessions } from "../../src/staff-api/staff-sessions.ts";

const staffToken = "staff-token-for-the-actor-test";
let db: Db;
let app: FastifyInstance;
let sessions: StaffSessions;

beforeAll(async () => {
  db = openDatabase(":memory:").db;
  db.prepare("INSERT INTO staff_accounts (name, password_hash, created_at, changed_at) VALUES ('marta.puig', 'x', '', '')").run();
  db.prepare("INSERT INTO staff_accounts (name, password_hash, created_at, changed_at, role) VALUES ('pau', 'x', '', '', 'editor')").run();
  sessions = new StaffSessions(db, 3_600_000);
  app = Fastify();
  await app.register(cookie);
  await app.register(async (staff) => {
    staffSignIn(staff, { staffToken, failedTokens: loadConfig().server.rateLimits.failedStaffSignIns, sessions });
    staff.post("/who", async (request) => request.staff);
  });
});
afterAll(async () => {
  await app.close();
  db.close();
});

it.each([
  { by: "the bearer token", sign: () => ({ authorization: `Bearer ${staffToken}` }), actor: { name: "token", via: "token", role: "publisher" } },
  {
    by: "an account's session",
    sign: () => {
      const { id, session } = sessions.open("marta.puig", "password", "publisher", "marta.puig");
      return { cookie: `orvanta_staff_session=${id}`, "x-csrf-token": session.csrfToken };
    },
    actor: { name: "marta.puig", via: "password", role: "publisher" },
  },
  {
    by: "an editor's session, whose role is the account's as it is now",
    sign: () => {
      const { id, session } = sessions.open("pau", "password", "publisher", "pau");
      return { cookie: `orvanta_staff_session=${id}`, "x-csrf-token": session.csrfToken };
    },
    actor: { name: "pau", via: "password", role: "editor" },
  },
  {
    by: "a session of the identity provider",
    sign: () => {
      const { id, session } = sessions.open("token", "identity-provider", "editor");
      return { cookie: `orvanta_staff_session=${id}`, "x-csrf-token": session.csrfToken, "sec-fetch-site": "same-origin" };
    },
    actor: { name: "token", via: "identity-provider", role: "editor" },
  },
])("names who makes a staff request signed by $by", async ({ sign, actor }) => {
  const response = await app.inject({ method: "POST", url: "/who", headers: sign() });
  expect(response.json()).toEqual(actor);
});

// Staff accounts and password sign-ins for the server tests.
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { loadConfig, type DeploymentConfig, type ServerConfig } from "../../../config/load.ts";
import type { Db } from "../../src/db/database.ts";
import { StaffAccounts } from "../../src/staff-api/staff-accounts.ts";

export const password = "a long enough phrase for the tests";

/** The default settings with the staff section changed as given. */
export function withStaff(staff: Partial<ServerConfig["staff"]>, config: DeploymentConfig = loadConfig()): DeploymentConfig {
  return { ...config, server: { ...config.server, staff: { ...config.server.staff, ...staff } } };
}

/** Sign-in limits without the per-name delay, so that a test of refusals does not wait. */
export const undelayed = (config: DeploymentConfig = loadConfig()): ServerConfig["staff"]["signIn"] => ({
  ...config.server.staff.signIn,
  delayMsPerFailure: 0,
});

export async function addAccounts(db: Db, ...names: string[]): Promise<void> {
  const accounts = new StaffAccounts(db);
  for (const name of names) await accounts.add(name, password);
}

/** The value to send back in a cookie header: the cookie's name and value from a set-cookie line. */
export function cookieFrom(response: LightMyRequestResponse): string {
  const line = [response.headers["set-cookie"] ?? []].flat().find((cookie) => cookie.startsWith("orvanta_staff_session="));
  if (!line) throw new Error(`no session cookie in ${response.statusCode} ${response.body}`);
  return line.split(";", 1)[0]!;
}

/** A page of the server's own origin, as a browser says so. */
export const sameOrigin = { "sec-fetch-site": "same-origin", origin: "http://localhost:80" };

export function signInRequest(app: FastifyInstance, name: string, typed = password, remoteAddress = "192.0.2.10") {
  return app.inject({ method: "POST", url: "/api/staff/session", headers: sameOrigin, payload: { name, password: typed }, remoteAddress });
}

/** Signs in and gives what a page then sends: the cookie and the cross-site token. */
export async function signedIn(app: FastifyInstance, name: string): Promise<{ cookie: string; csrfToken: string }> {
  const response = await signInRequest(app, name);
  if (response.statusCode !== 200) throw new Error(`sign-in of ${name}: ${response.statusCode} ${response.body}`);
  return { cookie: cookieFrom(response), csrfToken: response.json<{ csrfToken: string }>().csrfToken };
}

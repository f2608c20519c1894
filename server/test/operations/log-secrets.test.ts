/*
 * Sends secrets through a real server in the places where a client could put them, such as paths,
 * queries, headers, bodies and the sign-in form, and then searches the process's whole output for
 * them. The accounts are written to the database and that connection is closed before the server
 * starts on the same file. The statuses are checked before the search, since a request that failed
 * early for some other reason would leave the log without the secret and prove little.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { loadConfig } from "../../../config/load.ts";
import { metricsTokenVariable } from "../../src/operations/metrics-route.ts";
import { staffTokenVariable } from "../../src/staff-api/staff-sign-in-hook.ts";
import { openDatabase } from "../../src/db/database.ts";
import { removeTempFolder, startServer, tempDatabasePath, type ServerProcess } from "../../../test-support/server-process.ts";
import { addAccounts, password } from "../support/staff-sign-in.ts";

const { apiKey } = loadConfig().app;
const staffToken = "staff-token-never-logged-9c41e7a2";
const metricsToken = "metrics-token-never-logged-51d0b3";
/**
 * The token is 164 characters long: a prefix of 12 and 38 repeats of four characters. Its last 60
 * are fifteen whole repeats, which is what the search for a shortened token looks for.
 */
const fcmToken = `fGx1:APA91bH${"Zq3_".repeat(38)}`;
const apnsToken = "a1b2c3d4".repeat(8);
const mailbox = "someone.young@correu.example";
const sessionCookie = "orvanta_session=s%3Anever-logged-cookie-value.7d1f";
/**
 * Stands for a person who types the password into the name field.
 */
const passwordInTheNameField = "my-password-never-logged-4411";
const providerCode = "a-provider-code-never-logged-88c2";
let server: ServerProcess;

beforeAll(async () => {
  const databasePath = tempDatabasePath();
  const { db } = openDatabase(databasePath);
  await addAccounts(db, "marta.puig");
  db.close();
  server = await startServer({ databasePath, env: { [staffTokenVariable]: staffToken, [metricsTokenVariable]: metricsToken } });
});
afterAll(() => removeTempFolder(server.databasePath));

it("no log line of a server run holds a push token, a staff or metrics token, a password, a provider's code, a cookie or an e-mail address; probes write none", async () => {
  // The answer is reduced to its status, because the test judges the log and not the bodies.
  const send = (path: string, init: RequestInit = {}) => fetch(`${server.baseURL}${path}`, init).then((answer) => answer.status);
  const form = { "content-type": "application/x-www-form-urlencoded" };
  const register = (platform: string, regid: string) =>
    send("/api/register-device", { method: "POST", headers: form, body: new URLSearchParams({ apikey: apiKey, platform, regid, subscribed: "1" }).toString() });
  const staff = (token: string) => ({ authorization: `Bearer ${token}`, cookie: sessionCookie });
  const signIn = (name: string, typed: string) =>
    send("/api/staff/session", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ name, password: typed }) });

  // Each element is awaited before the next one starts, so the requests run in this order and line
  // up with the expected statuses below. The two wrong sign-ins come before the right one.
  const statuses = [
    await register("android", fcmToken),
    await register("ios", apnsToken),
    await register("android", `${fcmToken} ${mailbox}`),
    await send(`/api/get-notifications/?apikey=${apiKey}&regid=${encodeURIComponent(fcmToken)}`, { headers: { cookie: sessionCookie } }),
    await send(`/api/devices/${apnsToken}?email=${encodeURIComponent(mailbox)}`),
    await send(`/feeds/load?num=5&q=${encodeURIComponent(`https://elsewhere.example/rss?to=${mailbox}&t=${fcmToken}`)}`),
    await send("/api/notifications", { headers: staff(`${staffToken}0`) }),
    await send(`/api/notifications?token=${staffToken}`, { headers: staff(staffToken) }),
    await send("/api/notifications", {
      method: "POST",
      headers: { ...staff(staffToken), "content-type": "application/json" },
      body: JSON.stringify({ title: "Escriu-nos", content: `<p>${mailbox}</p>` }),
    }),
    await send("/metrics", { headers: { authorization: `Bearer ${metricsToken}` } }),
    await send("/metrics", { headers: { authorization: `Bearer ${metricsToken}x` } }),
    await signIn("marta.puig", `${password}x`),
    await signIn(passwordInTheNameField, password),
    await signIn("marta.puig", password),
    await send(`/api/staff/identity-provider/callback?code=${providerCode}&state=s`),
  ];
  for (let probe = 0; probe < 10; probe += 1) statuses.push(await send("/health/live"), await send("/health/ready"));
  // The output is read once the process has stopped, so that late lines are searched too.
  await server.stop();

  // The first fifteen statuses belong to the requests above in their order, and the twenty that
  // follow to ten rounds of two probes.
  expect(statuses).toEqual([200, 200, 400, 200, 404, 403, 401, 200, 201, 200, 401, 401, 401, 200, 404, ...Array(20).fill(200)]);
  const lines = server.output().split("\n").filter(Boolean);
  const answered = lines.filter((line) => line.includes('"msg":"answered"'));
  // Fifteen requests and the start-up check of "/".
  expect(answered).toHaveLength(16);
  // Two sign-ins fail, one for a wrong password and one for an unknown name. The first line names
  // the account, which exists; the second must have no account field, as the typed name could be a
  // password.
  const failures = lines.filter((line) => /staff sign-in failed: a (wrong password|name without an account)/.test(line)).map((line) => JSON.parse(line));
  expect(failures).toEqual([
    expect.objectContaining({ account: "marta.puig", client: "127.0.0.1", failures: 1 }),
    expect.not.objectContaining({ account: expect.anything() }),
  ]);
  // Blanking the log would also hide the secrets, so each answered line must still carry a request
  // id and a URL.
  for (const line of answered) expect(JSON.parse(line)).toMatchObject({ reqId: expect.any(String), req: { url: expect.any(String) } });
  expect(lines.filter((line) => line.includes("/health/"))).toEqual([]);
  // Some secrets are searched for in more than one form: the end of the push token catches a cut
  // one, and the encoded mailbox catches the address as it stands in a query, with %40 in place of
  // the @ sign.
  const secrets = [fcmToken, fcmToken.slice(-60), apnsToken, staffToken, metricsToken, mailbox, encodeURIComponent(mailbox), "never-logged-cookie", password, passwordInTheNameField, providerCode];
  expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
}, 60_000);

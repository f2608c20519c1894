import { spawnSync } from "node:child_process";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildServer } from "../../src/app.ts";
import { openDatabase } from "../../src/db/database.ts";
import { projectRoot, removeTempFolder, tempDatabasePath } from "../../../test-support/server-process.ts";
import { signInRequest, undelayed, withStaff } from "../support/staff-sign-in.ts";

const databasePath = tempDatabasePath();
afterAll(() => removeTempFolder(databasePath));

/** `npm run staff -- <args>` as a script runs it: the password, if any, on standard input. */
function staff(args: string[], input = ""): { status: number | null; said: string } {
  const run = spawnSync(process.execPath, ["scripts/run-ts.mjs", "server/src/commands/staff-command.ts", ...args], {
    cwd: projectRoot,
    env: { ...process.env, DATABASE_PATH: databasePath },
    input,
    encoding: "utf8",
  });
  return { status: run.status, said: `${run.stdout}${run.stderr}` };
}

let client = 0;

/** The status of a password sign-in to a server on the command's database, each from an address of its own. */
async function signInStatus(name: string, password: string): Promise<number> {
  client += 1;
  const { db } = openDatabase(databasePath);
  const app = await buildServer({ config: withStaff({ signIn: undelayed() }), db });
  try {
    return (await signInRequest(app, name, password, `192.0.2.${client}`)).statusCode;
  } finally {
    await app.close();
    db.close();
  }
}

const first = "the first password of marta";
const second = "her second password, after a reset";

beforeAll(() => {
  expect(staff(["add", "Marta.Puig"], `${first}\n`)).toEqual({ status: 0, said: 'Added the account "marta.puig".\n' });
}, 30_000);

it.each([
  { case: "a name that has an account", args: ["add", "marta.puig"], input: `${first}\n`, said: /already an account "marta\.puig"/ },
  { case: "a short password", args: ["add", "joan"], input: "curta\n", said: /at least 15 characters/ },
  { case: "no password at all", args: ["add", "joan"], input: "", said: /no password on standard input/ },
  { case: "a password on the command line", args: ["add", "joan", first], input: "", said: /never given on the command line/ },
  { case: "a name with a space", args: ["add", "joan pons"], input: `${first}\n`, said: /1 to 64 letters or digits/ },
  { case: "a reset of no account", args: ["reset", "joan"], input: `${first}\n`, said: /no account "joan"/ },
  { case: "an unknown action", args: ["rename", "joan"], input: "", said: /^usage: npm run staff -- add \[--role editor\|publisher\] <name> \| remove <name>/ },
])("refuses $case and changes nothing", async ({ args, input, said }) => {
  const run = staff(args, input);
  expect(run.status).not.toBe(0);
  expect(run.said).toMatch(said);
  expect(await signInStatus("joan", first)).toBe(401);
});

it("adds an account that signs in, resets its password (ending its sessions), and removes it (ending them too)", async () => {
  expect(await signInStatus("marta.puig", first)).toBe(200);

  expect(staff(["reset", "marta.puig"], `${second}\r\n`)).toEqual({ status: 0, said: 'Changed the password of "marta.puig"; 1 of its sessions ended.\n' });
  expect(await signInStatus("marta.puig", first)).toBe(401);
  expect(await signInStatus("marta.puig", second)).toBe(200);

  expect(staff(["remove", "marta.puig"])).toEqual({ status: 0, said: 'Removed the account "marta.puig"; 1 of its sessions ended.\n' });
  expect(await signInStatus("marta.puig", second)).toBe(401);
  const { db } = openDatabase(databasePath);
  expect(db.prepare("SELECT count(*) AS n FROM staff_sessions").get()).toEqual({ n: 0 });
  db.close();
}, 30_000);

it("adds an editor, changes roles, and lists the accounts with their roles, way of signing in and last sign-in", async () => {
  expect(staff(["add", "--role", "editor", "Pau"], `${first}\n`)).toEqual({ status: 0, said: 'Added the account "pau" as an editor.\n' });
  expect(staff(["add", "anna"], `${first}\n`)).toEqual({ status: 0, said: 'Added the account "anna".\n' });
  expect(await signInStatus("pau", first)).toBe(200);
  const listed = staff(["list"]);
  expect(listed.status).toBe(0);
  expect(listed.said.trim().split("\n").map((line) => line.split("\t"))).toEqual([
    ["anna", "publisher", "password", "never signed in"],
    ["pau", "editor", "password", expect.stringMatching(/^\d{4}-\d\d-\d\dT/)],
  ]);

  expect(staff(["role", "pau", "publisher"])).toEqual({ status: 0, said: '"pau" is now a publisher.\n' });
  expect(staff(["list"]).said).toMatch(/^pau\tpublisher\t/m);
  for (const [args, said] of [
    [["role", "pau", "admin"], /a role is editor .* or publisher/],
    [["role", "nobody", "editor"], /no account "nobody"/],
    [["add", "--role", "boss", "joan"], /a role is editor/],
    [["role", "pau"], /^usage/],
  ] as const) {
    const run = staff([...args]);
    expect(run.status).not.toBe(0);
    expect(run.said).toMatch(said);
  }
  expect(staff(["list"]).said).toMatch(/^pau\tpublisher\t/m);
}, 30_000);

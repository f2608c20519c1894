// `npm run staff -- add [--role editor|publisher] <name>`, `remove|reset <name>`, `role <name> editor|publisher`
// and `list`: the staff's accounts, in the server's database. The password is asked on the terminal
// without echo, or read as the first line of standard input when that is not a terminal (for
// scripts); never from the command line, where others could read it.
import { createInterface } from "node:readline";
import { Writable } from "node:stream";
import { ConfigError, loadConfig } from "../../../config/load.ts";
import { DatabaseError, openDatabase } from "../db/database.ts";
import { backupFolderOf, databasePathOf } from "../operations/paths.ts";
import { staffRoles, type StaffRole } from "../../../common/api/staff-session.ts";
import { StaffAccountError, StaffAccounts, foldName, nameProblem, passwordProblem, type StaffPerson } from "../staff-api/staff-accounts.ts";

/**
 * Doubles as a marker: an error carrying exactly this text is printed on its own and ends the
 * command with status 2 instead of 1.
 */
const usage = "usage: npm run staff -- add [--role editor|publisher] <name> | remove <name> | reset <name> | role <name> editor|publisher | list";

/**
 * Ctrl-C at a password prompt: it travels as a rejection, so that `run` still closes the database
 * on its way out.
 */
class Cancelled extends Error {}

/** One line typed on the terminal, not shown. */
function askHidden(question: string): Promise<string> {
  process.stdout.write(question);
  // With `terminal: true` readline echoes each key to its output, so that output is a sink that
  // drops everything; the question is therefore written straight to standard output above.
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const terminal = createInterface({ input: process.stdin, output: silent, terminal: true });
  return new Promise((answered, cancelled) => {
    // While readline holds the terminal in raw mode, Ctrl-C arrives as a key and does not end the
    // process. Without this listener the promise would stay unsettled.
    terminal.once("SIGINT", () => {
      terminal.close();
      cancelled(new Cancelled("cancelled"));
    });
    terminal.question("", (answer) => {
      terminal.close();
      // The line end of the Enter key went to the sink too, so the cursor is moved on here.
      process.stdout.write("\n");
      answered(answer);
    });
  });
}

/** The first line of standard input, without its line end. */
async function firstLine(): Promise<string> {
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    // Later lines are ignored. An empty first line is returned as "", and only input without a
    // single line reaches the error below.
    lines.close();
    return line;
  }
  throw new StaffAccountError("no password on standard input");
}

async function newPassword(): Promise<string> {
  // Piped input is read once; the second prompt is for a terminal, where a slip in typing cannot
  // be seen.
  if (!process.stdin.isTTY) return firstLine();
  const password = await askHidden("New password: ");
  const problem = passwordProblem(password);
  if (problem) throw new StaffAccountError(problem);
  if ((await askHidden("The same again: ")) !== password) throw new StaffAccountError("the two passwords differ");
  return password;
}

/**
 * A role left out arrives as undefined and fails the same test as a misspelt one.
 */
function roleOf(typed: string | undefined): StaffRole {
  if (!staffRoles.includes(typed as StaffRole)) throw new StaffAccountError("a role is editor (writes and keeps drafts) or publisher (publishes and schedules)");
  return typed as StaffRole;
}

const listed = (people: StaffPerson[]): string =>
  people.length === 0
    ? "No one yet: add an account with npm run staff -- add <name>."
    : people
        .map(({ name, role, via, lastSignInAt }) => [name, role, via, lastSignInAt ?? "never signed in"].join("\t"))
        .join("\n");

/** The action and the name, and the role of an account added: "add --role editor marta" and "add marta --role editor" alike. */
function parsed(args: string[]): { action: string | undefined; rest: string[]; role: StaffRole } {
  // For `add --role editor marta`, `at` is 1: the role is "editor", indexes 1 and 2 are dropped,
  // and ["add", "marta"] remains.
  const at = args.indexOf("--role");
  if (at === -1) return { action: args[0], rest: args.slice(1), role: "publisher" };
  const role = roleOf(args[at + 1]);
  const rest = args.filter((_arg, index) => index !== at && index !== at + 1);
  // The option goes with `add` alone; the `role` command takes its role as a plain word after the
  // name.
  if (rest[0] !== "add") throw new StaffAccountError(usage);
  return { action: rest[0], rest: rest.slice(1), role };
}

/**
 * `work` must finish synchronously, since the database closes as soon as it returns. Adding and
 * resetting await a password, so `run` opens the database itself for them.
 */
function withDatabase<T>(work: (accounts: StaffAccounts) => T): T {
  const { db } = openDatabase(databasePathOf(loadConfig()));
  try {
    return work(new StaffAccounts(db));
  } finally {
    db.close();
  }
}

async function run(args: string[]): Promise<string> {
  const { action, rest, role } = parsed(args);
  if (action === "list" && rest.length === 0) return withDatabase((accounts) => listed(accounts.people()));
  const [typedName, ...more] = rest;
  // `list` followed by further words also ends here, as it is not among these actions.
  if (!action || !["add", "remove", "reset", "role"].includes(action) || !typedName) throw new StaffAccountError(usage);
  if (action === "role") {
    if (more.length !== 1) throw new StaffAccountError(usage);
    const newRole = roleOf(more[0]);
    const name = foldName(typedName);
    return withDatabase((accounts) => {
      accounts.setRole(name, newRole);
      return `"${name}" is now ${newRole === "editor" ? "an editor" : "a publisher"}.`;
    });
  }
  // `add marta secret` leaves ["secret"] in `more` and is refused before the database is opened.
  if (more.length > 0) throw new StaffAccountError("the command takes a name only: the password is asked for, never given on the command line");
  const name = foldName(typedName);
  const problem = nameProblem(name);
  if (problem) throw new StaffAccountError(problem);
  const config = loadConfig();
  const databasePath = databasePathOf(config);
  const { db } = openDatabase(databasePath, { backupFolder: backupFolderOf(config, databasePath) });
  try {
    const accounts = new StaffAccounts(db);
    if (action === "remove") {
      const ended = accounts.remove(name);
      return `Removed the account "${name}"; ${ended} of its sessions ended.`;
    }
    // Checked before the password is asked, so that no one types it for nothing.
    if (action === "add" && accounts.exists(name)) throw new StaffAccountError(`there is already an account "${name}"`);
    if (action === "reset" && !accounts.exists(name)) throw new StaffAccountError(`there is no account "${name}"`);
    const password = await newPassword();
    // The `await` inside the text matters: it keeps the `finally` below from closing the database
    // before the account is written.
    if (action === "add") return `Added the account "${await accounts.add(name, password, role)}"${role === "editor" ? " as an editor" : ""}.`;
    const ended = await accounts.reset(name, password);
    return `Changed the password of "${name}"; ${ended} of its sessions ended.`;
  } finally {
    db.close();
  }
}

// The result is printed only once `run` has settled, with the database closed. Failures set
// `exitCode` rather than calling `process.exit`, which could cut off pending output.
run(process.argv.slice(2)).then(
  (done) => process.stdout.write(`${done}\n`),
  (error: unknown) => {
    if (error instanceof StaffAccountError) {
      console.error(error.message === usage ? usage : `Nothing changed: ${error.message}.`);
      process.exitCode = error.message === usage ? 2 : 1;
    } else if (error instanceof ConfigError || error instanceof DatabaseError) {
      console.error(error.message);
      process.exitCode = 1;
    } else if (error instanceof Cancelled) {
      // 128 plus 2, the number of SIGINT: the status shells give a command ended by Ctrl-C.
      process.exitCode = 130;
    } else {
      // An unforeseen error is printed whole, with its stack, unlike the expected ones above.
      console.error(error);
      process.exitCode = 1;
    }
  },
);

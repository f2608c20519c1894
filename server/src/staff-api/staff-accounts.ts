// The staff's personal accounts and their passwords.
import { randomBytes } from "node:crypto";
import { hash, verify } from "@node-rs/argon2";
import type { Db } from "../db/database.ts";
import { maximumPasswordLength, type StaffRole } from "../../../common/api/staff-session.ts";

/** Shorter passwords are refused: a phrase of a few words is long enough and easy to type. */
export const minimumPasswordLength = 15;
/** The longest name of an account, and of a person whom the identity provider signs in. */
export const maximumNameLength = 64;

/** Letters, digits, and . _ - @ in between: what a person's name or mailbox name is written with; 64 at most. */
const namePattern = /^[\p{L}\p{N}](?:[\p{L}\p{N}._@-]{0,62}[\p{L}\p{N}])?$/u;

/** How a typed name is looked up: "Marta.Puig " and "marta.puig" are one account. */
export function foldName(typed: string): string {
  return typed.normalize("NFC").trim().toLowerCase();
}

/** Phones and computers may send the same accented letters in different forms. */
const normalizedPassword = (password: string): string => password.normalize("NFC");

/** Why a name or a password is refused, in words for the person who runs the command; undefined when usable. */
export function nameProblem(name: string): string | undefined {
  return namePattern.test(name) ? undefined : "a name is 1 to 64 letters or digits, with . _ - @ between them";
}

export function passwordProblem(password: string): string | undefined {
  const length = [...normalizedPassword(password)].length;
  if (length < minimumPasswordLength) return `a password has at least ${minimumPasswordLength} characters`;
  if (length > maximumPasswordLength) return `a password has at most ${maximumPasswordLength} characters`;
  return undefined;
}

export class StaffAccountError extends Error {}

/** One who may act, as the list of the command shows them. */
export interface StaffPerson {
  name: string;
  role: StaffRole;
  via: "password" | "identity-provider";
  /** An ISO instant; null: never yet. */
  lastSignInAt: string | null;
}

/**
 * The staff's personal accounts, with their passwords hashed by Argon2id (the library's defaults:
 * 19 MiB, two passes). Names are kept folded (see foldName).
 */
export class StaffAccounts {
  readonly #db: Db;
  readonly #find;
  readonly #any;
  readonly #signedIn;
  readonly #setRole;
  readonly #people;
  readonly #providerSignedIn;
  /** Checked against for a name that has no account, so that both answers take the same time. */
  #standIn: Promise<string> | undefined;

  constructor(db: Db) {
    this.#db = db;
    this.#find = db.prepare<[string], { password_hash: string; role: StaffRole }>("SELECT password_hash, role FROM staff_accounts WHERE name = ?");
    this.#any = db.prepare<[], { found: number }>("SELECT 1 AS found FROM staff_accounts LIMIT 1");
    this.#signedIn = db.prepare<[string, string]>("UPDATE staff_accounts SET last_sign_in_at = ? WHERE name = ?");
    this.#setRole = db.prepare<[StaffRole, string, string]>("UPDATE staff_accounts SET role = ?, changed_at = ? WHERE name = ?");
    this.#providerSignedIn = db.prepare<[string, StaffRole, string]>(
      `INSERT INTO staff_provider_people (name, role, last_sign_in_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET role = excluded.role, last_sign_in_at = excluded.last_sign_in_at`,
    );
    this.#people = db.prepare<[], StaffPerson>(
      `SELECT name, role, 'password' AS via, last_sign_in_at AS lastSignInAt FROM staff_accounts
       UNION ALL SELECT name, role, 'identity-provider', last_sign_in_at FROM staff_provider_people ORDER BY name, via DESC`,
    );
  }

  /** Whether anyone can sign in with a password at all. */
  anyAccount(): boolean {
    return this.#any.get() !== undefined;
  }

  exists(name: string): boolean {
    return this.#find.get(foldName(name)) !== undefined;
  }

  /** The account's folded name and role when the password is its own; undefined otherwise, in the same time. */
  async verify(typedName: string, password: string): Promise<{ name: string; role: StaffRole } | undefined> {
    const name = foldName(typedName);
    const row = this.#find.get(name);
    const stored = row?.password_hash ?? (await (this.#standIn ??= hash(randomBytes(32).toString("base64url"))));
    const matches = await verify(stored, normalizedPassword(password));
    return row !== undefined && matches ? { name, role: row.role } : undefined;
  }

  async add(typedName: string, password: string, role: StaffRole = "publisher"): Promise<string> {
    const name = foldName(typedName);
    const problem = nameProblem(name) ?? passwordProblem(password);
    if (problem) throw new StaffAccountError(problem);
    if (this.exists(name)) throw new StaffAccountError(`there is already an account "${name}"`);
    const hashed = await hash(normalizedPassword(password));
    const now = new Date().toISOString();
    this.#db
      .prepare("INSERT INTO staff_accounts (name, password_hash, created_at, changed_at, role) VALUES (?, ?, ?, ?, ?)")
      .run(name, hashed, now, now, role);
    return name;
  }

  /** Notes a password sign-in, for the list. */
  signedIn(name: string, at: Date): void {
    this.#signedIn.run(at.toISOString(), name);
  }

  /** Notes a sign-in through the identity provider with the role its claims gave, for the list. */
  providerSignedIn(name: string, role: StaffRole, at: Date): void {
    this.#providerSignedIn.run(name, role, at.toISOString());
  }

  /** Gives the account another role; its sessions take it at their next request. */
  setRole(typedName: string, role: StaffRole): void {
    const name = foldName(typedName);
    if (this.#setRole.run(role, new Date().toISOString(), name).changes === 0) throw new StaffAccountError(`there is no account "${name}"`);
  }

  /** The accounts and the provider's people who have signed in, by name. */
  people(): StaffPerson[] {
    return this.#people.all();
  }

  /** A new password; the account's sessions end, since a reset often follows a password known to others. Answers how many ended. */
  async reset(typedName: string, password: string): Promise<number> {
    const name = foldName(typedName);
    const problem = passwordProblem(password);
    if (problem) throw new StaffAccountError(problem);
    if (!this.exists(name)) throw new StaffAccountError(`there is no account "${name}"`);
    const hashed = await hash(normalizedPassword(password));
    return this.#db.transaction(() => {
      this.#db.prepare("UPDATE staff_accounts SET password_hash = ?, changed_at = ? WHERE name = ?").run(hashed, new Date().toISOString(), name);
      return this.#db.prepare("DELETE FROM staff_sessions WHERE account = ?").run(name).changes;
    })();
  }

  /** Removes the account and, with it, its sessions. Answers how many sessions ended. */
  remove(typedName: string): number {
    const name = foldName(typedName);
    return this.#db.transaction(() => {
      const sessions = this.#db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM staff_sessions WHERE account = ?").get(name)!.n;
      if (this.#db.prepare("DELETE FROM staff_accounts WHERE name = ?").run(name).changes === 0) {
        throw new StaffAccountError(`there is no account "${name}"`);
      }
      return sessions;
    })();
  }
}

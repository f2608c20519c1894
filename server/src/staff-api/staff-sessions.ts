// The staff's sessions.
import { createHash, randomBytes } from "node:crypto";
import type { DatabaseFile } from "../db/database-file.ts";
import type { Db } from "../db/database.ts";
import { keysMatch } from "../http/keys-match.ts";
import type { SignedIn, StaffRole } from "../../../common/api/staff-session.ts";

export type SignInWay = SignedIn["via"];

export interface StaffSession {
  /** Who acts: the account's name, or the name that the identity provider gave. */
  actor: string;
  via: SignInWay;
  /** A password session's is its account's as it is now; a provider's, what its claims gave at the sign-in. */
  role: StaffRole;
  /** What a state-changing request must send in x-csrf-token. */
  csrfToken: string;
  expiresAt: number;
}

const idHash = (id: string): string => createHash("sha256").update(id).digest("hex");

/**
 * The cross-site token follows from the session's id, so that nothing beside its hash is stored and
 * a copy of the database gives neither.
 */
const csrfTokenOf = (id: string): string => createHash("sha256").update(`csrf\0${id}`).digest("base64url");

/** Sessions in SQLite: the cookie holds a random id, the table only its hash. */
export class StaffSessions {
  readonly #lifetimeMs: number;
  readonly #file: DatabaseFile | undefined;
  readonly #insert;
  readonly #find;
  readonly #end;
  readonly #clean;

  constructor(db: Db, lifetimeMs: number, file?: DatabaseFile) {
    this.#lifetimeMs = lifetimeMs;
    this.#file = file;
    this.#insert = db.prepare<[string, string, string | null, SignInWay, StaffRole, number, number]>(
      "INSERT INTO staff_sessions (id_hash, actor, account, via, role, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    this.#find = db.prepare<[string, number], { actor: string; via: SignInWay; role: StaffRole; expires_at: number }>(
      `SELECT s.actor, s.via, coalesce(a.role, s.role) AS role, s.expires_at FROM staff_sessions s
       LEFT JOIN staff_accounts a ON a.name = s.account WHERE s.id_hash = ? AND s.expires_at > ?`,
    );
    this.#end = db.prepare<[string]>("DELETE FROM staff_sessions WHERE id_hash = ?");
    this.#clean = db.prepare<[number]>("DELETE FROM staff_sessions WHERE expires_at <= ?");
  }

  /** A new session and the id for its cookie. Sessions past their time go at each sign-in, so the table stays small. */
  open(actor: string, via: SignInWay, role: StaffRole, account?: string): { id: string; session: StaffSession } {
    this.#file?.assertWritable();
    const now = Date.now();
    this.#clean.run(now);
    const id = randomBytes(32).toString("base64url");
    const expiresAt = now + this.#lifetimeMs;
    this.#insert.run(idHash(id), actor, account ?? null, via, role, now, expiresAt);
    return { id, session: { actor, via, role, csrfToken: csrfTokenOf(id), expiresAt } };
  }

  /** The session of a cookie's id while it lasts. */
  find(id: string | undefined): StaffSession | undefined {
    if (!id) return undefined;
    const row = this.#find.get(idHash(id), Date.now());
    return row && { actor: row.actor, via: row.via, role: row.role, csrfToken: csrfTokenOf(id), expiresAt: row.expires_at };
  }

  end(id: string | undefined): void {
    if (id) this.#end.run(idHash(id));
  }
}

/** Whether a request's x-csrf-token is its session's. */
export function csrfTokenMatches(given: unknown, session: StaffSession): boolean {
  return keysMatch(given, session.csrfToken);
}

// The staff's sign-in as the server answers it and the staff page reads it.
import { Type, type Static } from "typebox";

/** What an account may do: a publisher publishes and schedules, an editor keeps drafts for a publisher. */
export const staffRoles = ["publisher", "editor"] as const;
export type StaffRole = (typeof staffRoles)[number];

/** How the one who acted signed in; "schedule" is the server at a time the staff set. */
export const signInWays = ["password", "identity-provider", "token", "schedule"] as const;
export type SignInWay = (typeof signInWays)[number];

const interactiveWays = ["password", "identity-provider"] as const;

/** GET /api/staff/session, and a password sign-in's answer: who is signed in, how, with which role, and the token that changes carry. */
export const signedInSchema = Type.Object({
  name: Type.String(),
  via: Type.Unsafe<(typeof interactiveWays)[number]>({ type: "string", enum: interactiveWays }),
  role: Type.Unsafe<StaffRole>({ type: "string", enum: staffRoles }),
  csrfToken: Type.String(),
});
export type SignedIn = Static<typeof signedInSchema>;

/** The longest password an account may have, in characters, so that hashing one takes its usual time. */
export const maximumPasswordLength = 256;

/** POST /api/staff/session: a password sign-in; the limit leaves room for four bytes a character. */
export const passwordSignInSchema = Type.Object({
  name: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: maximumPasswordLength * 4 }),
});
export type PasswordSignIn = Static<typeof passwordSignInSchema>;

/** GET /api/staff/sign-in-options: the ways the page offers. */
export const signInOptionsSchema = Type.Object({
  password: Type.Boolean(),
  identityProvider: Type.Union([Type.Object({ label: Type.String() }), Type.Null()]),
});

// A sign-in started at the identity provider, kept in its browser's signed cookie.
import { hkdfSync } from "node:crypto";
import { Signer } from "@fastify/cookie";

/** What a sign-in that was started keeps until the provider sends the person back. */
export interface PendingSignIn {
  state: string;
  nonce: string;
  codeVerifier: string;
}

interface Sealed extends PendingSignIn {
  expiresAt: number;
}

/**
 * A started sign-in kept in the browser's own signed cookie, so that the server holds no table of them
 * that starts from elsewhere could fill, and any instance that shares the client secret can finish it.
 * The signing key is drawn from the client secret, the one secret that every instance already has.
 */
export class PendingSignIns {
  readonly #signer: Signer;
  readonly #lifetimeMs: number;

  constructor(clientSecret: string, lifetimeMs: number) {
    this.#signer = new Signer(Buffer.from(hkdfSync("sha256", clientSecret, "", "orvanta staff sign-in cookie", 32)));
    this.#lifetimeMs = lifetimeMs;
  }

  get lifetimeMs(): number {
    return this.#lifetimeMs;
  }

  seal(pending: PendingSignIn, now = Date.now()): string {
    const sealed: Sealed = { ...pending, expiresAt: now + this.#lifetimeMs };
    return this.#signer.sign(Buffer.from(JSON.stringify(sealed)).toString("base64url"));
  }

  /** The sign-in that the cookie holds, or undefined when it is absent, forged, changed or out of date. */
  open(cookie: string | undefined, now = Date.now()): PendingSignIn | undefined {
    if (cookie === undefined) return undefined;
    const { valid, value } = this.#signer.unsign(cookie);
    if (!valid || value === null) return undefined;
    // Signed, so written by this server.
    const sealed = JSON.parse(Buffer.from(value, "base64url").toString("utf8")) as Sealed;
    if (sealed.expiresAt <= now) return undefined;
    return { state: sealed.state, nonce: sealed.nonce, codeVerifier: sealed.codeVerifier };
  }
}

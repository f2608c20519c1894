// Sign-in through the city's OpenID Connect provider.
import type { FastifyBaseLogger } from "fastify";
import * as oidc from "openid-client";
import type { IdentityProviderSettings } from "../../../config/load.ts";
import { PendingSignIns, type PendingSignIn } from "./pending-sign-in.ts";
import type { StaffRole } from "../../../common/api/staff-session.ts";
import { maximumNameLength } from "./staff-accounts.ts";

/** The environment variable that holds the client secret; it is never kept in a configuration file. */
export const clientSecretVariable = "ORVANTA_OIDC_CLIENT_SECRET";

// A sign-in at the provider that takes longer than this starts again.
const pendingSignInMs = 10 * 60_000;

// Below the time that a client has for its request, so that a slow provider is answered as a failure.
const providerTimeoutSeconds = 10;

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

const holds = (claim: unknown, value: string): boolean => claim === value || (Array.isArray(claim) && claim.includes(value));

/** Whom the provider signed in: the name in the history (with the settings' prefix) and what the claims let them do. */
export interface ProviderPerson {
  name: string;
  role: StaffRole;
}

/**
 * Sign-in through an OpenID Connect provider: the authorization code flow with PKCE, state and nonce.
 * The provider's metadata is read at the first sign-in, and again after a failed read.
 */
export class IdentityProvider {
  readonly label: string;
  /** The sign-ins started and not yet returned, each in its browser's cookie. */
  readonly pendingSignIns: PendingSignIns;
  readonly #settings: IdentityProviderSettings;
  readonly #clientSecret: string;
  #configuration: Promise<oidc.Configuration> | undefined;

  constructor(settings: IdentityProviderSettings, clientSecret: string) {
    this.#settings = settings;
    this.#clientSecret = clientSecret;
    this.label = settings.label;
    this.pendingSignIns = new PendingSignIns(clientSecret, pendingSignInMs);
  }

  #discovered(): Promise<oidc.Configuration> {
    const issuer = new URL(this.#settings.issuer);
    this.#configuration ??= oidc
      .discovery(issuer, this.#settings.clientId, undefined, oidc.ClientSecretBasic(this.#clientSecret), {
        timeout: providerTimeoutSeconds,
        ...(issuer.protocol === "http:" && loopbackHosts.has(issuer.hostname) && { execute: [oidc.allowInsecureRequests] }),
      })
      .catch((error: unknown) => {
        this.#configuration = undefined;
        throw new Error(`the provider's metadata cannot be read: ${(error as Error).message}`);
      });
    return this.#configuration;
  }

  /** The provider's sign-in address for a new sign-in, and what to keep for its return. */
  async start(): Promise<{ address: URL; pending: PendingSignIn }> {
    const configuration = await this.#discovered();
    const pending = { state: oidc.randomState(), nonce: oidc.randomNonce(), codeVerifier: oidc.randomPKCECodeVerifier() };
    const address = oidc.buildAuthorizationUrl(configuration, {
      redirect_uri: this.#settings.redirectURL,
      scope: this.#settings.scope,
      state: pending.state,
      nonce: pending.nonce,
      code_challenge: await oidc.calculatePKCECodeChallenge(pending.codeVerifier),
      code_challenge_method: "S256",
    });
    return { address, pending };
  }

  /**
   * The person whom the provider sent back with `query` (the callback's query string): the name with
   * the prefix of the settings, at most as long as an account's, and a publisher when the publisher
   * claim holds its value (or when no such claim is set), else an editor. Throws, with the reason,
   * when the provider did not sign the person in or not as one of the staff.
   */
  async finish(query: string, pending: PendingSignIn): Promise<ProviderPerson> {
    const configuration = await this.#discovered();
    const returned = new URL(this.#settings.redirectURL);
    returned.search = query;
    const claims = await this.#claims(configuration, returned, pending);
    const { nameClaim, namePrefix, requiredClaim, publisherClaim } = this.#settings;
    const given = claims[nameClaim];
    if (typeof given !== "string" || given.trim() === "") throw new Error(`the provider gave no ${nameClaim}`);
    const name = `${namePrefix}${given.trim()}`.normalize("NFC");
    // A name that fills a page would fill the history with it, and one of control characters would garble the log.
    if ([...name].length > maximumNameLength) throw new Error(`the provider's ${nameClaim} is over ${maximumNameLength} characters`);
    if (/\p{Cc}/u.test(name)) throw new Error(`the provider's ${nameClaim} holds control characters`);
    if (requiredClaim.name !== "" && !holds(claims[requiredClaim.name], requiredClaim.value)) {
      throw new Error(`${name} is not allowed: ${requiredClaim.name} does not hold ${requiredClaim.value}`);
    }
    const publishes = publisherClaim.name === "" || holds(claims[publisherClaim.name], publisherClaim.value);
    return { name, role: publishes ? "publisher" : "editor" };
  }

  /** The ID token's claims over the user-info endpoint's, where the provider has one. */
  async #claims(configuration: oidc.Configuration, returned: URL, pending: PendingSignIn): Promise<Record<string, unknown>> {
    const tokens = await oidc.authorizationCodeGrant(configuration, returned, {
      pkceCodeVerifier: pending.codeVerifier,
      expectedState: pending.state,
      expectedNonce: pending.nonce,
      idTokenExpected: true,
    });
    const fromToken = tokens.claims();
    if (fromToken === undefined) throw new Error("the provider sent no ID token");
    const fromUserInfo = configuration.serverMetadata().userinfo_endpoint
      ? await oidc.fetchUserInfo(configuration, tokens.access_token, fromToken.sub)
      : {};
    return { ...fromUserInfo, ...fromToken };
  }
}

/** The provider of the settings, or undefined while it is off; says why at start when it is half set up. */
export function identityProviderOf(settings: IdentityProviderSettings, clientSecret: string | undefined, log: FastifyBaseLogger): IdentityProvider | undefined {
  if (settings.issuer === "") return undefined;
  const missing = [
    settings.clientId === "" && "server.staff.identityProvider.clientId",
    settings.redirectURL === "" && "server.staff.identityProvider.redirectURL",
    settings.label === "" && "server.staff.identityProvider.label",
    !clientSecret && clientSecretVariable,
  ].filter(Boolean);
  if (missing.length > 0) {
    log.error(`sign-in through the identity provider is off: set ${missing.join(", ")}`);
    return undefined;
  }
  return new IdentityProvider(settings, clientSecret!);
}

// A real OpenID Connect provider (oidc-provider) on loopback, with its own sign-in and consent pages,
// which take any password. Who is of the staff, and who publishes, is told by the "groups" claim of the login typed.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import Provider from "oidc-provider";

export const staffGroup = "orvanta-staff";
/** The group of those who publish; a login that begins with "redactor" is of the staff but not in it. */
export const publisherGroup = "orvanta-publishers";
/** A login that the provider signs in, but that is not in the staff's group. */
export const outsider = "visitant";

export interface TestIdentityProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  close(): Promise<void>;
}

const groupsOf = (login: string): string[] => (login === outsider ? [] : login.startsWith("redactor") ? [staffGroup] : [staffGroup, publisherGroup]);

/**
 * Starts the provider for one client that comes back to `redirectURL`. Its issuer is named by
 * "localhost", so that a browser sees it as another site than a server at 127.0.0.1.
 */
export async function startIdentityProvider(redirectURL: string): Promise<TestIdentityProvider> {
  const server: Server = createServer();
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const issuer = `http://localhost:${(server.address() as AddressInfo).port}`;
  const clientId = "orvanta-staff-page";
  const clientSecret = "a-client-secret-for-the-tests-only";
  const provider = new Provider(issuer, {
    clients: [{ client_id: clientId, client_secret: clientSecret, redirect_uris: [redirectURL], grant_types: ["authorization_code"], response_types: ["code"] }],
    claims: { openid: ["sub"], profile: ["preferred_username", "name"], groups: ["groups"] },
    scopes: ["openid", "profile", "groups"],
    pkce: { required: () => true },
    cookies: { keys: ["cookie-key-for-the-tests-only"] },
    ttl: { Interaction: 600, Session: 3600, Grant: 3600, AccessToken: 600, IdToken: 600 },
    findAccount: (_context, login) => ({
      accountId: login,
      claims: () => ({ sub: login, preferred_username: login, name: login, groups: groupsOf(login) }),
    }),
  });
  server.on("request", provider.callback());
  return {
    issuer,
    clientId,
    clientSecret,
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}

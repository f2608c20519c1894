// The cross-site checks of the staff's requests.
import type { FastifyRequest } from "fastify";

/** The origin the request was made to, as a trusted proxy names it or else as it came in. */
const ownOrigin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

/**
 * Whether a change that a cookie signs may come from this request: a browser says that a page of this
 * origin made it (a tool that sends neither header still needs the session's cross-site token).
 */
export function madeByThisOrigin(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) return site === "same-origin";
  const origin = request.headers.origin;
  return origin === undefined || origin === ownOrigin(request);
}

/** Methods that change something; every other one only reads. */
export const changes = (method: string): boolean => !["GET", "HEAD", "OPTIONS"].includes(method);

export const crossSiteAnswer = { error: "cross-site", message: "this request must come from the staff page of this server" } as const;

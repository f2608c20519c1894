// The staff session's cookie.
import type { FastifyReply, FastifyRequest } from "fastify";

const name = "orvanta_staff_session";

/** Secure whenever the page came over https, also through a trusted proxy that terminates it. */
const attributes = (request: FastifyRequest) =>
  ({ httpOnly: true, sameSite: "strict", path: "/", secure: request.protocol === "https" }) as const;

export const sessionIdOf = (request: FastifyRequest): string | undefined => request.cookies[name];

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string, expiresAt: number): void {
  reply.setCookie(name, id, { ...attributes(request), maxAge: Math.round((expiresAt - Date.now()) / 1000) });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(name, attributes(request));
}

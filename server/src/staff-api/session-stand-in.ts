import type { FastifyInstance } from "fastify";

// Stands in for the staff accounts until they come: the only way in is the staff token, which a
// script (or a browser test) sends in its Authorization header, and that needs no CSRF token.

/** The ways to sign in: none on the page yet. */
export async function signInOptions(app: FastifyInstance): Promise<void> {
  app.get("/staff/sign-in-options", async (_request, reply) => reply.header("cache-control", "no-store").send({ password: false, identityProvider: null }));
}

/** The session of a request that the staff token let in. */
export async function tokenSession(app: FastifyInstance): Promise<void> {
  app.get("/staff/session", async (request, reply) =>
    reply.header("cache-control", "no-store").send({ name: request.staffActor, csrfToken: "", via: "password" }),
  );
}

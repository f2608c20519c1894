// CORS on the routes that the phone app calls.
import type { FastifyInstance } from "fastify";
import cors from "@fastify/cors";

// What the app calls from another origin: inside the phone shells (capacitor://localhost on iOS,
// https://localhost on Android) and from a web build served elsewhere. The staff API and page,
// and everything else, stay same-origin only.

/** The configuration of a route that the phone app calls: any origin may read its answers. */
export const calledByThePhoneApp = { cors: { origin: "*" } } as const;

/**
 * CORS for any origin on the routes configured with `calledByThePhoneApp`, and on no other. The options
 * are fixed, so nothing about them is worked out again per request.
 */
export async function phoneAppCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, { origin: false, methods: ["GET", "HEAD", "POST"] });
}

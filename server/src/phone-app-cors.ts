import type { FastifyInstance, FastifyRequest } from "fastify";
import cors from "@fastify/cors";

// What the app calls from another origin: inside the phone shells (capacitor://localhost on iOS,
// https://localhost on Android) and from a web build served elsewhere. The staff API and page,
// and everything else, stay same-origin only.
const phoneAppPaths = [/^\/api\/get-notifications\/(\?|$)/, /^\/api\/register-device(\?|$)/, /^\/feeds\//];

const isPhoneAppPath = (request: FastifyRequest): boolean => phoneAppPaths.some((path) => path.test(request.url));

/** CORS for any origin on the routes the phone app calls, and on no other. */
export async function phoneAppCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, { origin: isPhoneAppPath(request) ? "*" : false, methods: ["GET", "HEAD", "POST"] }),
  });
}

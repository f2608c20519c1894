// A fake FCM or APNs on loopback, answering every request after a delay, so that a batch sent all at
// once answers after that delay. Tokens that hold "gone" are answered as the services answer a token
// that no longer reaches a device. Each runs as its own process, so that it shares no thread with the
// server it answers nor with the other service:
//   node --import tsx bench/server/fan-out/fake-push.ts <fcm|apns> <delay ms>
// It prints its origin; GET /tally tells what it received.
import { createServer, type Http2ServerRequest, type Http2ServerResponse } from "node:http2";
import type { AddressInfo } from "node:net";
import { loopback } from "../../settings.ts";

/** What one fake service received: distinct tokens, and the requests for a token it had already had. */
export interface Tally {
  tokens: number;
  repeats: number;
}

/** Where each fake service is reached. */
export interface FakePushOrigins {
  fcm: string;
  apns: string;
}

/** As many streams at once as APNs allows on one connection. */
const maxConcurrentStreams = 1000;

type Answer = { status: number; headers?: Record<string, string>; body: string };

function fakeService(delayMs: number, answer: (path: string, body: string) => { token: string; answer: Answer } | undefined) {
  const seen = new Set<string>();
  let repeats = 0;
  const server = createServer({ settings: { maxConcurrentStreams } }, (request: Http2ServerRequest, response: Http2ServerResponse) => {
    if (request.method === "GET" && request.url === "/tally") {
      response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ tokens: seen.size, repeats } satisfies Tally));
      return;
    }
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (body += chunk));
    request.on("end", () => {
      const handled = answer(request.url, body);
      if (!handled) {
        response.writeHead(404).end();
        return;
      }
      if (seen.has(handled.token)) repeats += 1;
      else seen.add(handled.token);
      setTimeout(() => {
        if (response.stream.destroyed) return;
        response.writeHead(handled.answer.status, { "content-type": "application/json", ...handled.answer.headers }).end(handled.answer.body);
      }, delayMs);
    });
  });
  return server;
}

const isGone = (token: string): boolean => token.includes("gone");

/** FCM HTTP v1: one message, to one token, per request. */
function fcmAnswer(path: string, body: string): { token: string; answer: Answer } | undefined {
  if (!/^\/v1\/projects\/[^/]+\/messages:send$/.test(path)) return undefined;
  const token = (JSON.parse(body) as { message?: { token?: string } }).message?.token;
  if (!token) return undefined;
  if (isGone(token)) {
    const error = {
      code: 404,
      message: "Requested entity was not found.",
      status: "NOT_FOUND",
      details: [{ "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "UNREGISTERED" }],
    };
    return { token, answer: { status: 404, body: JSON.stringify({ error }) } };
  }
  return { token, answer: { status: 200, body: JSON.stringify({ name: `projects/bench/messages/${token}` }) } };
}

/** APNs: one token per request, in the path. */
function apnsAnswer(path: string): { token: string; answer: Answer } | undefined {
  const match = /^\/3\/device\/([^/?]+)$/.exec(path);
  if (!match) return undefined;
  const token = decodeURIComponent(match[1]!);
  if (isGone(token)) return { token, answer: { status: 410, body: JSON.stringify({ reason: "Unregistered", timestamp: Date.now() }) } };
  return { token, answer: { status: 200, headers: { "apns-id": crypto.randomUUID() }, body: "" } };
}

async function listen(server: ReturnType<typeof createServer>): Promise<string> {
  await new Promise<void>((resolve) => server.listen(loopback.port, loopback.host, resolve));
  return `http://${loopback.host}:${(server.address() as AddressInfo).port}`;
}

const [service, delay] = process.argv.slice(2);
const delayMs = Number(delay);
if ((service !== "fcm" && service !== "apns") || !Number.isFinite(delayMs) || delayMs < 0) {
  console.error("usage: fake-push.ts fcm|apns DELAY-MS");
  process.exit(1);
}
console.log(await listen(fakeService(delayMs, service === "fcm" ? fcmAnswer : (path) => apnsAnswer(path))));

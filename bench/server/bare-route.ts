// A bare Fastify route that answers one body with fixed headers from memory: what a route of the server is
// measured against. Run as its own process, as the server is, so that neither shares a thread with the load generator:
//   node --import tsx bench/server/bare-route.ts <path> <headers file, JSON> <body file>
import { readFileSync } from "node:fs";
import fastify from "fastify";
import { loopback } from "../settings.ts";

const [path, headersFile, bodyFile] = process.argv.slice(2);
if (!path || !headersFile || !bodyFile) {
  console.error("usage: bare-route.ts PATH HEADERS-FILE BODY-FILE");
  process.exit(1);
}
const headers = JSON.parse(readFileSync(headersFile, "utf8")) as Record<string, string>;
const body = readFileSync(bodyFile);
const app = fastify();
app.get(path, (_request, reply) => reply.headers(headers).send(body));
const address = await app.listen(loopback);
console.log(address);

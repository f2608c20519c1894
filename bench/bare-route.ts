// A bare Fastify route that answers one body from memory: what a route of the server is measured against.
// Run as its own process, as the server is, so that neither shares a thread with the load generator:
//   node --import tsx bench/bare-route.ts <path> <content-type> <body file>
import { readFileSync } from "node:fs";
import fastify from "fastify";

const [path, contentType, bodyFile] = process.argv.slice(2);
if (!path || !contentType || !bodyFile) {
  console.error("usage: bare-route.ts PATH CONTENT-TYPE BODY-FILE");
  process.exit(1);
}
const body = readFileSync(bodyFile);
const app = fastify();
app.get(path, (_request, reply) => reply.type(contentType).send(body));
const address = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(address);

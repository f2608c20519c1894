// Pages that a floor of the bench serves from memory, each at its path, on a loopback port of its own.
import fastify from "fastify";
import type { Served } from "../reference-shell.ts";

export async function servePages(pages: Record<string, string>): Promise<Served> {
  const server = fastify();
  for (const [path, markup] of Object.entries(pages)) server.get(path, (_request, reply) => reply.type("text/html; charset=utf-8").send(markup));
  const baseURL = await server.listen({ port: 0, host: "127.0.0.1" });
  return { baseURL, stop: () => server.close() };
}

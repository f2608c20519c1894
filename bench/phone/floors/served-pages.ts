// Pages that a floor of the bench serves from memory, each at its path, on a loopback port of its own.
import fastify from "fastify";
import { loopback } from "../../settings.ts";
import type { Served } from "../reference-shell.ts";

export async function servePages(pages: Record<string, string>): Promise<Served> {
  const server = fastify();
  for (const [path, markup] of Object.entries(pages)) server.get(path, (_request, reply) => reply.type("text/html; charset=utf-8").send(markup));
  const baseURL = await server.listen(loopback);
  return { baseURL, stop: () => server.close() };
}

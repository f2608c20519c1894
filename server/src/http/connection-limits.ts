// The time limits of a request and the cap on connections per client.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import proxyAddr from "@fastify/proxy-addr";
import type { FastifyInstance, FastifyServerOptions } from "fastify";
import type { ServerConfig } from "../../../config/load.ts";

type Settings = Pick<ServerConfig, "connections" | "trustedProxies">;
type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Fastify's options for the time limits: a request whose headers or body stall is answered 408 and
 * its connection closed, and a silent connection is closed, so that slow clients cannot hold sockets.
 */
export function connectionTimeouts(settings: Settings): Pick<FastifyServerOptions, "serverFactory" | "connectionTimeout" | "keepAliveTimeout"> {
  const { headersTimeoutMs, requestTimeoutMs, idleTimeoutMs } = settings.connections;
  return {
    connectionTimeout: idleTimeoutMs,
    keepAliveTimeout: idleTimeoutMs,
    serverFactory: (handler: Handler): Server => {
      // Node looks for requests past their time at this interval: short enough that a limit holds to within its half.
      const connectionsCheckingInterval = Math.max(10, Math.min(1000, Math.floor(Math.min(headersTimeoutMs, requestTimeoutMs) / 2)));
      const server = createServer({ headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval }, handler);
      capConnectionsPerAddress(server, settings);
      return server;
    },
  };
}

/** Closes at once a connection beyond `maxPerClient` from one address; a trusted proxy's are counted per forwarded client instead. */
function capConnectionsPerAddress(server: Server, settings: Settings): void {
  const isProxy = proxyAddr.compile(settings.trustedProxies);
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || (settings.trustedProxies.length > 0 && isProxy(address, 0))) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.connections.maxPerClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Through a trusted proxy every client shares its connections: each forwarded client may have `maxPerClient` requests open. */
export function capRequestsPerForwardedClient(app: FastifyInstance, settings: Settings): void {
  if (settings.trustedProxies.length === 0) return;
  const isProxy = proxyAddr.compile(settings.trustedProxies);
  const open = new Map<string, number>();
  const counted = new WeakSet<object>();
  app.addHook("onRequest", async (request, reply) => {
    const peer = request.socket.remoteAddress;
    if (peer === undefined || !isProxy(peer, 0)) return;
    const count = (open.get(request.ip) ?? 0) + 1;
    if (count > settings.connections.maxPerClient) {
      request.log.warn({ client: request.ip }, "too many open requests from one client");
      return reply.code(503).header("retry-after", "1").send({ error: "busy", message: "Too many open requests from this client" });
    }
    open.set(request.ip, count);
    counted.add(request);
  });
  const release = async (request: { ip: string }): Promise<void> => {
    if (!counted.has(request)) return;
    counted.delete(request);
    const left = open.get(request.ip)! - 1;
    if (left === 0) open.delete(request.ip);
    else open.set(request.ip, left);
  };
  app.addHook("onResponse", release);
  app.addHook("onRequestAbort", release);
}

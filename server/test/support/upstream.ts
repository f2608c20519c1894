import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface Upstream {
  origin: string;
  host: string;
  requests: string[];
  close(): Promise<void>;
}

/** A feed host on loopback that answers each path with its handler and notes every request. */
export async function startUpstream(routes: Record<string, Handler>): Promise<Upstream> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? "");
    const route = routes[new URL(request.url ?? "/", "http://upstream").pathname];
    if (route) route(request, response);
    else response.writeHead(404).end();
  });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}

/** Answers with the body as a feed document. */
export const xml = (body: string | Buffer, contentType = "application/rss+xml; charset=utf-8"): Handler => (_request, response) => {
  response.writeHead(200, { "content-type": contentType }).end(body);
};

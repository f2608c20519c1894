// The WebKit tests' way to the server: a loopback gateway that the browser takes for the app's origin.
// WebDriver cannot watch or stop a page's requests, nor read its console, so the gateway does it:
// it passes every request on to the server and notes it, holds the ones a test asks it to, fails all
// of them while the network is "off", adds a console recorder to each page, and, as the browser's
// proxy, refuses every other host.
import { once } from "node:events";
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** Where the recorder keeps what it saw: sessionStorage outlives the page's reloads in one window. */
export const consoleProblemsKey = "orvanta-e2e-console-problems";

/** Runs before the app's scripts: every console.error, uncaught error and unhandled rejection of the page. */
const consoleRecorder = `<script>(() => {
  const keep = (text) => {
    const seen = JSON.parse(sessionStorage.getItem(${JSON.stringify(consoleProblemsKey)}) ?? "[]");
    sessionStorage.setItem(${JSON.stringify(consoleProblemsKey)}, JSON.stringify([...seen, text]));
  };
  const error = console.error.bind(console);
  console.error = (...args) => { keep(args.map(String).join(" ")); error(...args); };
  addEventListener("error", (event) => keep("uncaught: " + event.message));
  addEventListener("unhandledrejection", (event) => keep("unhandled rejection: " + String(event.reason)));
})();</script>`;

export interface Exchange {
  method: string;
  /** Path and query, as the page asked. */
  path: string;
  body: string;
  /** Whether the gateway has answered it yet, or failed it as a dead network does. */
  state: "waiting" | "answered" | "failed";
}

export interface Gateway {
  /** The app's origin as the browser sees it. */
  readonly origin: string;
  /** The host and port of the app's origin. */
  readonly host: string;
  /** The requests passed on so far, oldest first. */
  readonly exchanges: Exchange[];
  /** While true every request fails as on a dead network. */
  offline: boolean;
  /** Sends every request on to this server from now on. */
  forwardTo(baseURL: string): void;
  /** Holds the requests whose path starts with the prefix until the returned function is called. */
  hold(pathPrefix: string): () => void;
  /** Forgets the requests, holds and network state of the last test. */
  reset(): void;
  close(): Promise<void>;
}

async function readBody(stream: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The page with the recorder as the first thing in its head. */
function withRecorder(page: string): string {
  return page.replace(/<head[^>]*>/i, (head) => `${head}${consoleRecorder}`);
}

export async function startGateway(): Promise<Gateway> {
  let target: URL | undefined;
  const holds: { prefix: string; released: Promise<void>; release: () => void }[] = [];
  const exchanges: Exchange[] = [];

  async function forward(incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> {
    const body = await readBody(incoming);
    const path = incoming.url ?? "/";
    const exchange: Exchange = { method: incoming.method ?? "GET", path, body: body.toString("utf8"), state: "waiting" };
    exchanges.push(exchange);
    outgoing.once("close", () => (exchange.state = outgoing.writableFinished ? "answered" : "failed"));
    await Promise.all(holds.filter((held) => path.startsWith(held.prefix)).map((held) => held.released));
    if (gateway.offline || !target) {
      incoming.socket.destroy();
      return;
    }
    // Uncompressed, so that a page can take the recorder. The Host stays the browser's, as behind a
    // reverse proxy that keeps it: the server then knows the app's feed addresses for its own.
    const headers: IncomingHttpHeaders = { ...incoming.headers };
    delete headers["accept-encoding"];
    const upstream = request(new URL(path, target), { method: incoming.method, headers });
    upstream.end(body);
    const [answer] = (await once(upstream, "response")) as [IncomingMessage];
    const answerHeaders = { ...answer.headers };
    let answerBody = await readBody(answer);
    if (String(answer.headers["content-type"]).startsWith("text/html")) {
      answerBody = Buffer.from(withRecorder(answerBody.toString("utf8")));
      answerHeaders["content-length"] = String(answerBody.length);
    }
    outgoing.writeHead(answer.statusCode ?? 502, answerHeaders);
    outgoing.end(answerBody);
  }

  const server = createServer((incoming, outgoing) => {
    // A request in absolute form comes through the gateway as the browser's proxy: for the gateway's
    // own origin it is the app's; for any other host it is refused.
    if (/^[a-z]+:\/\//i.test(incoming.url ?? "")) {
      const address = new URL(incoming.url!);
      if (address.host !== gateway.host) {
        outgoing.writeHead(403).end();
        return;
      }
      incoming.url = `${address.pathname}${address.search}`;
    }
    forward(incoming, outgoing).catch(() => incoming.socket.destroy());
  });
  server.on("connect", (_incoming, socket) => socket.destroy());
  // WebKit speaks TLS to its https proxy: the greeting lands here, refused too.
  server.on("clientError", (_error, socket) => socket.destroy());
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as AddressInfo;

  const gateway: Gateway = {
    origin: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    exchanges,
    offline: false,
    forwardTo(baseURL) {
      target = new URL(baseURL);
    },
    hold(prefix) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const held = { prefix, released, release };
      holds.push(held);
      return () => {
        if (holds.includes(held)) holds.splice(holds.indexOf(held), 1);
        release();
      };
    },
    reset() {
      for (const held of holds.splice(0)) held.release();
      exchanges.length = 0;
      gateway.offline = false;
    },
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, "close");
    },
  };
  return gateway;
}

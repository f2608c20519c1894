// Asks a fake push service (fake-push.ts, run as its own process) what it has received.
import { connect } from "node:http2";
import type { Tally } from "./fake-push.ts";

export function tallyOf(origin: string): Promise<Tally> {
  const session = connect(origin);
  return new Promise<Tally>((resolve, reject) => {
    const request = session.request({ ":path": "/tally" });
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (body += chunk));
    request.on("end", () => resolve(JSON.parse(body) as Tally));
    request.on("error", reject);
    request.end();
  }).finally(() => session.close());
}

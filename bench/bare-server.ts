// A bare route beside a route of the server: bench/bare-route.ts in a process of its own, loaded as the server is.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { projectRoot } from "../test-support/server-process.ts";
import { loadKeys, underLoad } from "./load.ts";
import type { Measured } from "./server-figures.ts";

export interface BareServer {
  /** The address of the route. */
  url: string;
  stop(): Promise<void>;
}

/** A bare route at `path` (query and all) that answers `body` with `contentType`. */
export async function startBareRoute(path: string, contentType: string, body: string | Buffer): Promise<BareServer> {
  const folder = mkdtempSync(join(tmpdir(), "orvanta-bare-"));
  const bodyFile = join(folder, "body");
  writeFileSync(bodyFile, body);
  const route = new URL(path, "http://localhost").pathname;
  const child = spawn(process.execPath, ["--import", "tsx", "bench/bare-route.ts", route, contentType, bodyFile], {
    cwd: projectRoot,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const baseURL = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split("\n")[0];
      if (output.includes("\n") && line) resolve(line.trim());
    });
    child.once("exit", (code) => reject(new Error(`the bare route exited with ${code}`)));
  });
  return {
    url: new URL(path, baseURL).href,
    stop: async () => {
      child.kill("SIGTERM");
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Beside a route of the server that answered `ours` requests per second: a bare route answering the same bytes,
 * loaded alike, and the share of it that ours reaches.
 */
export async function besideBareRoute(name: string, url: string, ours: number): Promise<Measured> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${name} answered ${answer.status}`);
  const body = Buffer.from(await answer.arrayBuffer());
  const bare = await startBareRoute(new URL(url).pathname + new URL(url).search, answer.headers.get("content-type") ?? "text/plain", body);
  try {
    const result = await underLoad({ url: bare.url });
    const keys = loadKeys(name);
    return { [keys.bareBytes]: body.length, [keys.bare]: result.requests.average, [keys.share]: ours / result.requests.average };
  } finally {
    await bare.stop();
  }
}

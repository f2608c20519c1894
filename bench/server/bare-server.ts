// A bare route beside a route of the server: bench/server/bare-route.ts in a process of its own, loaded as the server is.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { projectRoot } from "../../test-support/server-process.ts";
import { loadKeys, underLoad } from "./load.ts";
import { median } from "../report/figures.ts";
import { bareRounds } from "../settings.ts";
import type { Measured } from "./server-bench.ts";

export interface BareServer {
  /** The address of the route. */
  url: string;
  stop(): Promise<void>;
}

/** A bare route at `path` (query and all) that answers `body` with `headers`. */
export async function startBareRoute(path: string, headers: Record<string, string>, body: string | Buffer): Promise<BareServer> {
  const folder = mkdtempSync(join(tmpdir(), "orvanta-bare-"));
  const headersFile = join(folder, "headers.json");
  const bodyFile = join(folder, "body");
  writeFileSync(headersFile, JSON.stringify(headers));
  writeFileSync(bodyFile, body);
  const route = new URL(path, "http://localhost").pathname;
  const child = spawn(process.execPath, ["--import", "tsx", "bench/server/bare-route.ts", route, headersFile, bodyFile], {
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

// What Node writes by itself for every answer, or what follows from the body: not copied to the bare route.
const writtenByNode = new Set(["date", "connection", "keep-alive", "content-length", "transfer-encoding"]);

/**
 * Beside a route of the server that answered `ours` requests per second: a bare route answering the same bytes
 * with the same headers, loaded alike, and the share of it that ours reaches. The two are loaded in turns,
 * ours first (`ours`, then `oursAgain`), so that a change in the machine's speed during the run meets both;
 * the share is of their medians.
 */
export async function besideBareRoute(name: string, url: string, ours: number, oursAgain: () => Promise<number>): Promise<Measured> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${name} answered ${answer.status}`);
  const body = Buffer.from(await answer.arrayBuffer());
  const headers = Object.fromEntries([...answer.headers].filter(([name]) => !writtenByNode.has(name)));
  const bare = await startBareRoute(new URL(url).pathname + new URL(url).search, headers, body);
  try {
    const oursRates = [ours];
    const bareRates: number[] = [];
    for (let round = 1; round <= bareRounds; round++) {
      bareRates.push((await underLoad({ url: bare.url })).requests.average);
      if (round < bareRounds) oursRates.push(await oursAgain());
    }
    const keys = loadKeys(name);
    return { [keys.bareBytes]: body.length, [keys.bare]: median(bareRates), [keys.share]: median(oursRates) / median(bareRates) };
  } finally {
    await bare.stop();
  }
}

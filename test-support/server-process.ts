// The real server as a child process on a free loopback port, as `npm start` runs it.
import { spawn, type ChildProcess } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { DeploymentConfig } from "../config/load.ts";

export const projectRoot = resolve(import.meta.dirname, "..");

export interface ServerProcess {
  baseURL: string;
  databasePath: string;
  child: ChildProcess;
  /** Everything the process has written to standard output and error so far (kept in a file beside the database). */
  output(): string;
  /** SIGINT, a clean stop without the drain that SIGTERM gives a load balancer, then waits for the exit. */
  stop(): Promise<void>;
  /** SIGKILL (kill -9), then waits for the exit. */
  kill(): Promise<void>;
}

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolvePort(address.port) : reject(new Error("no port"))));
    });
  });
}

/** A fresh folder for a database file; remove it with removeTempFolder. */
export function tempDatabasePath(): string {
  return join(mkdtempSync(join(tmpdir(), "orvanta-")), "orvanta.db");
}

export function removeTempFolder(databasePath: string): void {
  rmSync(dirname(databasePath), { recursive: true, force: true });
}

/**
 * The configuration with every per-client request limit out of reach. Every browser context of a
 * test run, and every connection of the bench, comes from the one loopback address: one client
 * doing the work of many.
 */
export function withoutRequestLimits(config: DeploymentConfig): DeploymentConfig {
  const rateLimits = Object.fromEntries(
    Object.entries(config.server.rateLimits).map(([name, limit]) => [name, { ...limit, max: 1_000_000_000 }]),
  ) as DeploymentConfig["server"]["rateLimits"];
  return { ...config, server: { ...config.server, rateLimits } };
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolveExit) => child.once("exit", () => resolveExit()));
}

async function waitUntilListening(baseURL: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}:\n${output()}`);
    try {
      await fetch(`${baseURL}/`);
      return;
    } catch {
      await new Promise((wait) => setTimeout(wait, 50));
    }
  }
  child.kill("SIGKILL");
  throw new Error(`The server did not listen at ${baseURL} within 30 s:\n${output()}`);
}

/**
 * Starts the server as `npm start` does and resolves once it answers. A given configuration is
 * written beside the database and named by ORVANTA_CONFIG; otherwise the server reads its own.
 * `env` adds to the environment (a staff or metrics token). `port` is for a test that must name the
 * server's address before it starts (to an identity provider).
 */
export async function startServer(
  options: { databasePath?: string; config?: DeploymentConfig; env?: Record<string, string>; port?: number } = {},
): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const databasePath = options.databasePath ?? tempDatabasePath();
  const configEnv: Record<string, string> = {};
  if (options.config) {
    configEnv.ORVANTA_CONFIG = `${databasePath}.config.json`;
    writeFileSync(configEnv.ORVANTA_CONFIG, JSON.stringify(options.config));
  }
  const logPath = `${databasePath}.log`;
  const log = openSync(logPath, "a");
  const child = spawn(process.execPath, ["scripts/run-ts.mjs", "server/src/main.ts"], {
    cwd: projectRoot,
    env: { ...process.env, ...configEnv, ...options.env, PORT: String(port), HOST: "127.0.0.1", DATABASE_PATH: databasePath },
    stdio: ["ignore", log, log],
  });
  closeSync(log);
  const output = (): string => readFileSync(logPath, "utf8");
  const baseURL = `http://127.0.0.1:${port}`;
  await waitUntilListening(baseURL, child, output);
  return {
    baseURL,
    databasePath,
    child,
    output,
    stop: async () => {
      child.kill("SIGINT");
      await exited(child);
    },
    kill: async () => {
      child.kill("SIGKILL");
      await exited(child);
    },
  };
}

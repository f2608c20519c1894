// Debian's WebKitGTK for the browser tests: an Xvfb display and WebKitWebDriver on a free port,
// which opens MiniBrowser for each session.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { freePort } from "../../test-support/server-process.ts";

export interface WebKitDriver {
  /** WebDriver's address: http://127.0.0.1:<port>. */
  port: number;
  stop(): Promise<void>;
}

const missing = "run `sh scripts/ensure-browsers.sh`, or set MINIBROWSER_PATH";

/** MiniBrowser of webkit2gtk-driver's WebKitGTK (or MINIBROWSER_PATH). */
export function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const found = readdirSync("/usr/lib")
    .map((folder) => join("/usr/lib", folder, "webkit2gtk-4.1", "MiniBrowser"))
    .find((candidate) => existsSync(candidate));
  if (!found) throw new Error(`No WebKitGTK MiniBrowser: ${missing}.`);
  return found;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolveExit) => child.once("exit", () => resolveExit()));
}

async function stopProcess(child: ChildProcess): Promise<void> {
  child.kill("SIGTERM");
  await exited(child);
}

/** Xvfb on the first free display; it writes the display's number to descriptor 3 once it is ready. */
async function startDisplay(): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  const display = await new Promise<string>((resolveDisplay, reject) => {
    child.once("error", (error) => reject(new Error(`Xvfb did not start (${missing}): ${error.message}`)));
    child.once("exit", (code) => reject(new Error(`Xvfb exited with ${code}`)));
    child.stdio[3]!.once("data", (data) => resolveDisplay(`:${String(data).trim()}`));
  });
  return { display, child };
}

async function waitUntilReady(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}:\n${output()}`);
    try {
      const status = await fetch(`http://127.0.0.1:${port}/status`);
      if (status.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 50));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port} within 15 s:\n${output()}`);
}

export async function startWebKitDriver(): Promise<WebKitDriver> {
  const screen = await startDisplay();
  const port = await freePort();
  let log = "";
  const driver = spawn("WebKitWebDriver", [`--port=${port}`], {
    env: { ...process.env, DISPLAY: screen.display },
    stdio: ["ignore", "pipe", "pipe"],
  });
  driver.stdout!.on("data", (data) => (log += data));
  driver.stderr!.on("data", (data) => (log += data));
  driver.once("error", (error) => (log += `${error.message} (${missing})`));
  try {
    await waitUntilReady(port, driver, () => log);
  } catch (error) {
    await stopProcess(driver);
    await stopProcess(screen.child);
    throw error;
  }
  return {
    port,
    stop: async () => {
      await stopProcess(driver);
      await stopProcess(screen.child);
    },
  };
}

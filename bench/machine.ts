// The machine and the date of a run, for the report's first line.
import { execFile } from "node:child_process";
import { cpus, release, totalmem, type } from "node:os";
import { promisify } from "node:util";
import config from "../playwright.config.ts";

async function chromiumVersion(): Promise<string> {
  const executable = config.use?.launchOptions?.executablePath;
  if (!executable) return "Chromium (version unknown)";
  try {
    const { stdout } = await promisify(execFile)(executable, ["--version"]);
    return stdout.trim();
  } catch {
    return "Chromium (version unknown)";
  }
}

export async function machineLine(): Promise<string> {
  const processors = cpus();
  const memory = Math.round(totalmem() / 2 ** 30);
  const date = new Date().toISOString().slice(0, 16).replace("T", " ");
  return (
    `Measured ${date} UTC on ${processors.length} × ${processors[0]?.model ?? "unknown processor"}, ${memory} GB of memory, ` +
    `${type()} ${release()}, Node ${process.version}, ${await chromiumVersion()} (headless).`
  );
}

// The machine, the date and the commit of a run, for the report's first line.
import { execFile } from "node:child_process";
import { cpus, release, totalmem, type } from "node:os";
import { promisify } from "node:util";
import config from "../../playwright.config.ts";
import { projectRoot } from "../../test-support/server-process.ts";

const run = promisify(execFile);

/**
 * Asks the browser binary itself. A missing path, a failed start and a nonzero exit all give the
 * same placeholder, so the report's first line can still be written.
 */
async function chromiumVersion(): Promise<string> {
  const executable = config.use?.launchOptions?.executablePath;
  if (!executable) return "Chromium (version unknown)";
  try {
    const { stdout } = await run(executable, ["--version"]);
    return stdout.trim();
  } catch {
    return "Chromium (version unknown)";
  }
}

/** The commit measured, and whether the work tree held changes beyond it. */
async function measuredCommit(): Promise<string> {
  try {
    // Untracked files are left out, so only changes to files git knows add "with uncommitted
    // changes". If either command fails, for instance outside a repository, both answers are given
    // up.
    const [{ stdout: commit }, { stdout: changes }] = await Promise.all([
      run("git", ["rev-parse", "--short", "HEAD"], { cwd: projectRoot }),
      run("git", ["status", "--porcelain", "--untracked-files=no"], { cwd: projectRoot }),
    ]);
    return `commit ${commit.trim()}${changes.trim() === "" ? "" : " with uncommitted changes"}`;
  } catch {
    return "no git commit";
  }
}

export async function machineLine(): Promise<string> {
  const processors = cpus();
  // Bytes to whole GiB, rounded to the nearest: 16,500,000,000 bytes are 15.37 GiB and show as 15.
  const memory = Math.round(totalmem() / 2 ** 30);
  // Sixteen characters of the ISO string end at the minute; toISOString gives UTC, as the line
  // says.
  const date = new Date().toISOString().slice(0, 16).replace("T", " ");
  return (
    `Measured ${date} UTC, ${await measuredCommit()}, on ${processors.length} × ${processors[0]?.model ?? "unknown processor"}, ${memory} GB of memory, ` +
    `${type()} ${release()}, Node ${process.version}, ${await chromiumVersion()} (headless).`
  );
}

/*
 * Checks which Node releases are accepted, and that the start script stops on one that is not. The
 * function under test returns undefined for an accepted release and the reason as text for any
 * other.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { projectRoot } from "../../../config/load.ts";
import { outsideNodeRange } from "../../../scripts/node-range.mjs";

describe("the Node releases the server runs on", () => {
  // The rows sit on both sides of each limit: 22.23.2 is refused and 22.23.3 accepted, while the
  // odd releases 23 and 25 are refused although they are newer than an accepted one.
  it.each([
    ["20.20.2", false],
    ["22.12.0", false],
    ["22.23.2", false],
    ["22.23.3", true],
    ["22.30.1", true],
    ["23.11.0", false],
    ["24.18.1", false],
    ["24.24.0", true],
    ["24.31.0", true],
    ["25.0.0", false],
    ["26.15.1", false],
  ])("Node %s runs it: %s", (version, runs) => {
    const outside = outsideNodeRange(version);
    if (runs) expect(outside).toBeUndefined();
    else expect(outside).toMatch(new RegExp(`^This is Node ${version.replaceAll(".", "\\.")}; Orvanta runs on Node 22\\.23\\.3 or a later 22, or 24\\.24\\.0 or a later 24`));
  });

  it("runs the tests on a Node it allows", () => {
    expect(outsideNodeRange()).toBeUndefined();
  });

  // The machine's own Node, where it is outside the range (it is 20 on the development machines).
  const machineNode = spawnSync("/usr/bin/node", ["-p", "process.versions.node"], { encoding: "utf8" }).stdout?.trim();
  it.runIf(machineNode && outsideNodeRange(machineNode))("deploy/start.sh stops on another Node with the reason, before it opens anything", () => {
    // /usr/bin comes first in PATH, so the script finds the machine's Node and not the one running
    // the tests.
    const started = spawnSync("sh", ["deploy/start.sh"], {
      cwd: projectRoot,
      env: { ...process.env, PATH: `/usr/bin:${process.env.PATH}`, DATABASE_PATH: "/nonexistent/orvanta.db" },
      encoding: "utf8",
      timeout: 10_000,
    });
    expect(started.status).toBe(1);
    // The error output must be the reason and nothing more, so a complaint about the unusable
    // database path would fail here.
    expect(started.stderr.trim()).toBe(outsideNodeRange(machineNode));
  });
});

import { spawn } from "node:child_process";

export interface OutsideWriteLock {
  /** Ends the session's transaction and the session; answers once it has exited. */
  release(): Promise<void>;
  /** Kills the session if it still runs, for a test that failed before releasing it. */
  end(): void;
}

/** An operator's `sqlite3` session that has begun a write transaction on the file and keeps it open. */
export async function outsideWriteLock(path: string): Promise<OutsideWriteLock> {
  const holder = spawn("sqlite3", [path]);
  let output = "";
  holder.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  holder.stdin.write("BEGIN IMMEDIATE;\nSELECT 'lock held';\n");
  while (!output.includes("lock held")) {
    if (holder.exitCode !== null) throw new Error(`sqlite3 exited with ${holder.exitCode}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return {
    release: () =>
      new Promise((resolve) => {
        if (holder.exitCode !== null) return resolve();
        holder.once("exit", () => resolve());
        holder.stdin.end("ROLLBACK;\n.quit\n");
      }),
    end: () => {
      if (holder.exitCode === null) holder.kill();
    },
  };
}

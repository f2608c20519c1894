// The load that every server figure is measured under, so that figures set side by side were loaded alike.
import autocannon, { type Options, type Result } from "autocannon";
import type { Figure } from "./figures.ts";

export const connections = 50;
export const seconds = 5;

/** A second of warm-up, then the measured run. */
export async function underLoad(options: Omit<Options, "connections" | "duration">): Promise<Result> {
  await autocannon({ ...options, connections, duration: 1 });
  return autocannon({ ...options, connections, duration: seconds });
}

/** The answers that failed under load, as a figure that should be zero; none when all succeeded. */
export function failedAnswers(name: string, result: Result): Figure[] {
  const failed = result.errors + result.non2xx;
  return failed > 0 ? [{ label: `${name}, failed answers`, unit: "count", value: failed, target: { atMost: 0 } }] : [];
}

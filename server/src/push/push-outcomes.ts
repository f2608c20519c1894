import type { FanOutSummary } from "./push-sender.ts";

/** Where the push of an alert stands: still going, done with its summary, or failed as a whole. */
export type PushOutcome = "sending" | "failed" | FanOutSummary;

/** The staff page asks soon after publishing; the outcomes of older alerts are let go. */
const kept = 100;

/** The outcomes of the latest pushes, in memory: a restart of the server forgets them. */
export function pushOutcomeLog() {
  const outcomes = new Map<number, PushOutcome>();

  function set(id: number, outcome: PushOutcome): void {
    outcomes.delete(id);
    outcomes.set(id, outcome);
    for (const oldest of outcomes.keys()) {
      if (outcomes.size <= kept) break;
      outcomes.delete(oldest);
    }
  }

  return {
    started: (id: number) => set(id, "sending"),
    done: (id: number, outcome: Exclude<PushOutcome, "sending">) => set(id, outcome),
    of: (id: number): PushOutcome | undefined => outcomes.get(id),
  };
}

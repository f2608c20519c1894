// The layout shift of a cold load, phase by phase: what moved on the screen between one settled moment and the next.
import type { Page } from "@playwright/test";
import { layoutShift } from "./phone.ts";

export interface PhaseShift {
  shift: number;
  /** The elements that moved, as tag, id and classes. */
  sources: string[];
}

export interface ShiftLog {
  /** Adds the shift since the last call, and what moved, to `phase`. */
  note(phase: string): Promise<void>;
  phases: Record<string, PhaseShift>;
}

export function shiftLog(page: Page): ShiftLog {
  let noted = 0;
  const phases: Record<string, PhaseShift> = {};
  return {
    phases,
    async note(phase) {
      const { total, sources } = await layoutShift(page);
      const known = phases[phase] ?? { shift: 0, sources: [] };
      phases[phase] = { shift: known.shift + total - noted, sources: [...new Set([...known.sources, ...sources])] };
      noted = total;
    },
  };
}

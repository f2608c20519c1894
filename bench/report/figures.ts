/** "share": one figure as a multiple of another; "score": the browser's layout-shift score, without a unit. */
export type Unit = "ms" | "bytes" | "count" | "req/s" | "share" | "score";

/** The reference shells that phone figures are set beside, with their columns' headings, in the order shown. */
export const referenceShells = { reference: "reference", lighter: "lighter reference" } as const;
export type ReferenceShell = keyof typeof referenceShells;

/** What a figure should reach: a bound of its own, or at most a fraction of one reference shell's figure. */
export type Target = { atMost: number } | { atLeast: number } | { fraction: number; of: ReferenceShell; text: string };

/** A reference shell's figure, or why it has none. */
export type Compared = number | { notApplicable: string };

/** One measured figure; the report sets it beside the references' and its target, and says whether it is met. */
export interface Figure {
  label: string;
  unit: Unit;
  value: number;
  references?: Partial<Record<ReferenceShell, Compared>>;
  target?: Target;
}

/** One table of the report. */
export interface Section {
  title: string;
  /** The heading of the section's notes in bench/method.md: what was measured how. */
  method?: string;
  figures: Figure[];
  /** Lines under the table and the method's notes: what this run found beyond its figures. */
  notes: string[];
  /** What could not be measured, and why: any of it fails the bench. */
  failures?: string[];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function formatted(value: number, unit: Unit): string {
  switch (unit) {
    case "ms":
      return `${value.toFixed(Number.isInteger(value) || Math.abs(value) >= 100 ? 0 : 1)} ms`;
    case "bytes":
      return Math.abs(value) < 1024 * 1024 ? `${(value / 1024).toFixed(1)} KB` : `${(value / 1024 / 1024).toFixed(1)} MB`;
    case "count":
      return Math.round(value).toLocaleString("en");
    case "req/s":
      return `${Math.round(value).toLocaleString("en")} req/s`;
    case "share":
      return `${value.toFixed(2)}×`;
    case "score":
      return value === 0 ? "0" : value.toFixed(4);
  }
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** "share": one figure as a multiple of another. */
export type Unit = "ms" | "bytes" | "count" | "req/s" | "share";

/** What a figure should reach: a bound of its own, or at most a fraction of the reference shell's figure. */
export type Target = { atMost: number } | { atLeast: number } | { fractionOfReference: number; text: string };

/** One measured figure; the report sets it beside the reference's and its target, and says whether it is met. */
export interface Figure {
  label: string;
  unit: Unit;
  value: number;
  /** The reference shell's figure, or why it has none. */
  reference?: number | { notApplicable: string };
  target?: Target;
}

/** One table of the report. */
export interface Section {
  title: string;
  figures: Figure[];
  /** Lines under the table: what was measured how, and what could not be measured. */
  notes: string[];
}

/** A benchmark module: measures one thing and returns its figures. */
export interface Bench {
  title: string;
  run(): Promise<Figure[]>;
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
  }
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

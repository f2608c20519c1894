/** One measured figure, printed beside its target; the benchmark reports, it never judges. */
export interface Figure {
  label: string;
  value: string;
  target?: string;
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

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const milliseconds = (value: number, decimals = 0): string => `${value.toFixed(decimals)} ms`;

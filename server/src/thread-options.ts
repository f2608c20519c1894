/**
 * A worker thread's entry is TypeScript: it is loaded as this thread was (`npm start` runs under tsx),
 * or, where this thread has no loader of its own (a test runner's), through tsx where it is installed.
 */
export function threadOptions(): string[] {
  if (process.execArgv.some((option) => option.includes("tsx"))) return process.execArgv;
  try {
    import.meta.resolve("tsx");
    return [...process.execArgv, "--import", "tsx"];
  } catch {
    return process.execArgv;
  }
}

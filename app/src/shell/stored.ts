import type { LocalStore } from "../platform/local-store.ts";

/** A stored text, or undefined when the key is absent: missing, or holding the text "undefined". */
export function storedValue(store: LocalStore, key: string): string | undefined {
  const value = store.get(key);
  return value === null || value === "undefined" ? undefined : value;
}

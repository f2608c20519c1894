import { Preferences } from "@capacitor/preferences";
import type { StoreKey } from "./store-keys.ts";

/**
 * The phone's key-value store of texts. Reads are synchronous from a copy taken before start-up;
 * writes go to the copy at once and through to the platform store.
 */
export interface LocalStore {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string): void;
  /** Resolves once every write made so far has reached the platform store, or failed to. */
  flush(): Promise<void>;
}

/** A stored text, or undefined when the key is absent: missing, or holding the text "undefined". */
export function storedValue(store: LocalStore, key: StoreKey): string | undefined {
  const value = store.get(key);
  return value === null || value === "undefined" ? undefined : value;
}

/** @capacitor/preferences (localStorage on the web build), read whole once; a write it refuses stays in this run's copy. */
export async function openCapacitorLocalStore(): Promise<LocalStore> {
  const values = new Map<string, string>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
  let pending: Promise<void> = Promise.resolve();
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      pending = pending.then(() =>
        Preferences.set({ key, value }).catch((error: unknown) => {
          console.error(`The local store did not keep "${key}":`, error);
        }),
      );
    },
    flush: () => pending,
  };
}

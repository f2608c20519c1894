import { hasNativeServices } from "./native-shell.ts";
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

/** Where the store's texts are kept for good: read whole once, written one key at a time. */
interface PlatformStore {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}

/** @capacitor/preferences, the phone's own store. */
async function preferencesStore(): Promise<PlatformStore> {
  const { Preferences } = await import("@capacitor/preferences");
  return {
    async readAll() {
      const values = new Map<string, string>();
      const { keys } = await Preferences.keys();
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key });
          if (value !== null) values.set(key, value);
        }),
      );
      return values;
    },
    write: (key, value) => Preferences.set({ key, value }),
  };
}

/** The prefix under which @capacitor/preferences keeps keys in a browser: browsers that ran earlier versions hold them so. */
export const browserKeyPrefix = "CapacitorStorage.";

/** localStorage in the web build, under the keys that earlier versions wrote; a browser that bars it runs the app without keeping. */
const browserStore: PlatformStore = {
  async readAll() {
    const values = new Map<string, string>();
    try {
      for (const [name, value] of Object.entries(localStorage)) {
        if (name.startsWith(browserKeyPrefix) && typeof value === "string") values.set(name.slice(browserKeyPrefix.length), value);
      }
    } catch (error) {
      console.warn("The browser's store cannot be read: this run starts from nothing kept.", error);
    }
    return values;
  },
  async write(key, value) {
    localStorage.setItem(browserKeyPrefix + key, value);
  },
};

/** @capacitor/preferences in a phone shell, localStorage in the web build; read whole once, and a write it refuses stays in this run's copy. */
export async function openCapacitorLocalStore(): Promise<LocalStore> {
  const store = hasNativeServices() ? await preferencesStore() : browserStore;
  const values = await store.readAll();
  let pending: Promise<void> = Promise.resolve();
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      pending = pending.then(() =>
        store.write(key, value).catch((error: unknown) => {
          console.error(`The local store did not keep "${key}":`, error);
        }),
      );
    },
    flush: () => pending,
  };
}

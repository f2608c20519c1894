/**
 * Texts that a run hands to the start that follows its restart. They last as long as the app's window,
 * never on the phone's disk: what a user typed stays private to the run that took it.
 */
export interface Handover {
  /** False where the platform refused to keep it. */
  keep(key: string, value: string): boolean;
  /** The text kept under the key, which is then forgotten. */
  take(key: string): string | undefined;
}

/** sessionStorage, which a reload of the page keeps and closing the app ends, in the shells' WebView as in a browser. */
export const sessionHandover: Handover = {
  keep(key, value) {
    try {
      sessionStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  take(key) {
    try {
      const value = sessionStorage.getItem(key);
      sessionStorage.removeItem(key);
      return value ?? undefined;
    } catch {
      return undefined;
    }
  },
};

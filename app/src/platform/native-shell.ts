/** What the Android and iOS shells put on the window before the app's first script runs. */
interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  /** A platform that Capacitor is told of by name, such as a stand-in shell. */
  CapacitorCustomPlatform?: { name?: unknown };
}

/**
 * Whether the app runs in a phone shell, told from the marks its bridge leaves on the window, as Capacitor
 * itself tells it: the web build need not load Capacitor's code to know that it needs none of it.
 */
export function hasNativeServices(host: ShellWindow = window as ShellWindow): boolean {
  const custom = host.CapacitorCustomPlatform?.name;
  if (typeof custom === "string") return custom !== "web";
  return host.androidBridge !== undefined || host.webkit?.messageHandlers?.bridge !== undefined;
}

/**
 * A plugin's module, imported when first used, never with the app's first load; an import that failed (the
 * network dropped before the offline copy held it) is tried again at the next use.
 */
export function onFirstUse<M>(importModule: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () =>
    (loading ??= importModule().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

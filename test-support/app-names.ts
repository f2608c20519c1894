// Names the built app answers to, for the browser tests and the bench that set up its store and its server's answers.
export const notificationsPath = "/api/get-notifications/";

/** The local store's key in the web build's localStorage: the keys that Capacitor's web store wrote, kept. */
export const storeKey = (key: string): string => `CapacitorStorage.${key}`;

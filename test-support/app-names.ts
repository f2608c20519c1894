// Names the built app answers to, for the browser tests and the bench that set up its store and its server's answers.
export const notificationsPath = "/api/get-notifications/";

/** The local store's key as Capacitor's web store writes it into localStorage. */
export const storeKey = (key: string): string => `CapacitorStorage.${key}`;

/** The phone's network connection, as far as the app needs it. */
export interface Network {
  /** Whether the phone has a connection now, as far as it knows; a connection that reaches nothing still counts. */
  isOnline(): boolean;
  /** Runs the step each time the connection comes back after it was lost. */
  onReturn(step: () => void): void;
}

/** The browser's "online" event and state, which the shells' WebViews keep as well. */
export const browserNetwork: Network = {
  isOnline: () => navigator.onLine,
  onReturn: (step) => window.addEventListener("online", step),
};

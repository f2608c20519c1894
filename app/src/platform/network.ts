/** The phone's network connection, as far as the app needs it. */
export interface Network {
  /** Runs the step each time the connection comes back after it was lost. */
  onReturn(step: () => void): void;
}

/** The browser's "online" event, which the shells' WebViews fire as well. */
export const browserNetwork: Network = {
  onReturn: (step) => window.addEventListener("online", step),
};

import type { ConsoleLog } from "../platform/debug-log.ts";

export interface HomeDeps {
  document: Document;
  shareApp: () => void;
  /** Fetches the alert list and fills the teaser from it. */
  refreshAlerts: () => void;
  log: ConsoleLog;
}

/** The home hook: it runs once per start, from start-up, as the home screen is built before the hooks are bound. */
export function createHome({ document, shareApp, refreshAlerts, log }: HomeDeps) {
  function initHomePage(): void {
    log("initHomePage");
    document.getElementById("share-app")?.addEventListener("click", shareApp);
    refreshAlerts();
  }

  return { initHomePage };
}

import type { ConsoleLog } from "../platform/debug-log.ts";
import { homeIds } from "./home-ids.ts";

export interface HomeDeps {
  document: Document;
  shareApp: () => void;
  /** Fills the teaser from the stored list. */
  showTeaser: () => void;
  /** Fetches the alert list and fills the teaser from it. */
  refreshAlerts: () => void;
  /** Marks the stored list's unseen alerts, before the fetch brings a newer list. */
  showUnread: () => void;
  log: ConsoleLog;
}

/** The home hook: it runs once per start, from start-up, as the home screen is built before the hooks are bound. */
export function createHome({ document, shareApp, showTeaser, refreshAlerts, showUnread, log }: HomeDeps) {
  /** The stored alerts show at once, offline too; the fetched list then changes the teaser only where it differs. */
  function initHomePage(): void {
    log("initHomePage");
    document.getElementById(homeIds.shareApp)?.addEventListener("click", shareApp);
    showTeaser();
    showUnread();
    refreshAlerts();
  }

  return { initHomePage };
}

import type { Application } from "./application.ts";

export function initHomePage(app: Application): void {
  app.consoleLog("initHomePage");
  app.screens.document.getElementById("share-app")?.addEventListener("click", () => app.shareApp());
  app.getNotifications(() => app.getLastNotification());
}

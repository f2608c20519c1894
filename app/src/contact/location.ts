import type { Application } from "../shell/application.ts";

export function initMapPage(app: Application): void {
  app.consoleLog("initMapPage");
}
